// The ad revenue of the current day, week or month, followed live.
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { announce } from '../../app/announce';
import { Page } from '../../app/Page';
import { usePlatform } from '../../platform/PlatformProvider';
import { LoadFailed, nothingKept, useFirstAnswer } from '../../widgets/LoadFailed';
import { needsConnection } from '../../utils/cloudErrorText';
import { revenueQuery, revenueTotal, revenueWindow, TimeRange } from './revenue';

// the selected range is blue whatever the theme's primary colour; white on it reads at 5.7:1
const selectedSx = {
  bgcolor: '#1565c0',
  color: '#fff',
  '&:hover': { bgcolor: '#0d47a1' },
} as const;

const buttons: [TimeRange, string][] = [
  [TimeRange.daily, 'Daily'],
  [TimeRange.weekly, 'Weekly'],
  [TimeRange.monthly, 'Monthly'],
];

export function AdsAnalyticsPage() {
  const { cloud } = usePlatform();
  const db = cloud.firestore;
  const [range, setRange] = useState<TimeRange>(TimeRange.daily);
  // the total belongs to the range it was computed for, so a switch never shows the old one
  const [total, setTotal] = useState<{ range: TimeRange; text: string } | null>(null);

  // the window follows the local clock each time the screen draws
  const window = revenueWindow(range, new Date());
  const [from, to] = [window.start.getTime(), window.end.getTime()];

  const shown = total?.range === range;
  const { attempt, retry, markFailed, failed, offline } = useFirstAnswer(shown);

  useEffect(
    () =>
      db.watchQuery(
        revenueQuery({ start: new Date(from), end: new Date(to) }),
        (snapshot) => {
          if (nothingKept(snapshot)) return markFailed(attempt, true);
          const text = revenueTotal(snapshot.docs);
          setTotal({ range, text });
          announce(`Total Revenue: $${text}`, 'polite');
        },
        (error) => {
          console.debug('Watching the revenue failed', error);
          markFailed(attempt, needsConnection(error));
        },
      ),
    [db, range, from, to, attempt, markFailed],
  );

  return (
    <Page title="Ads Analytics">
      <Stack direction="row" spacing={1} sx={{ justifyContent: 'center', p: 2 }}>
        {buttons.map(([value, text]) => (
          <Button
            key={value}
            variant={range === value ? 'contained' : 'text'}
            aria-pressed={range === value}
            sx={range === value ? selectedSx : undefined}
            onClick={() => setRange(value)}
          >
            {text}
          </Button>
        ))}
      </Stack>
      <Stack sx={{ alignItems: 'center', justifyContent: 'center', flex: 1, p: 4 }}>
        {shown ? (
          <Typography component="p" variant="h5">{`Total Revenue: $${total.text}`}</Typography>
        ) : failed ? (
          <LoadFailed onRetry={retry} offline={offline} />
        ) : (
          <CircularProgress aria-label="Loading" />
        )}
      </Stack>
    </Page>
  );
}
