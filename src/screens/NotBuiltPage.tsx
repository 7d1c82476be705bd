// Stands where a screen of a later build will be, so that its entry leads
// somewhere and says so.
import Typography from '@mui/material/Typography';
import { Page } from '../app/Page';

export function NotBuiltPage({ title }: { title: string }) {
  return (
    <Page title={title}>
      <Typography lang="en" sx={{ p: 2 }}>
        This screen is not built yet.
      </Typography>
    </Page>
  );
}
