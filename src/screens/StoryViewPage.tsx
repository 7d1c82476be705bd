// One story in full. Opening it counts the reader's view once; the number
// shown is the one the list card read, the list shows the new one live.
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { Page } from '../app/Page';
import { usePlatform } from '../platform/PlatformProvider';
import type { Story } from './stories/story';
import { updateViewCount } from './stories/viewCount';

const italic16 = { fontStyle: 'italic', fontSize: 16 } as const;

export function StoryViewPage({ story }: { story: Story }) {
  const { cloud } = usePlatform();
  // the view is counted once for the page's life, even when its effects run twice
  const counted = useRef(false);

  useEffect(() => {
    if (counted.current) return;
    counted.current = true;
    void updateViewCount(cloud, story.id);
  }, [cloud, story.id]);

  return (
    // a story without a title is headed by its date, so the page still has a spoken name
    <Page title={story.title || story.date}>
      <Stack sx={{ p: 1 }}>
        <Card variant="outlined" component="article">
          <CardContent>
            <Stack spacing={1}>
              {story.title && (
                <Typography variant="body1" component="h2" sx={{ fontSize: 16 }}>
                  {story.title}
                </Typography>
              )}
              <Stack direction="row" spacing={2} sx={{ justifyContent: 'space-between' }}>
                <Typography variant="body2">{story.authorName ?? ''}</Typography>
                <Typography sx={italic16}>{`${story.views} Views`}</Typography>
              </Stack>
              <Divider />
              <Typography sx={italic16}>{story.date}</Typography>
              <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                {story.body ?? ''}
              </Typography>
            </Stack>
          </CardContent>
        </Card>
      </Stack>
    </Page>
  );
}
