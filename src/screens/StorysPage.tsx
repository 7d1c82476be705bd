// Every story, oldest first, live; admins publish, unpublish and delete any
// of them, authors delete their own. A card opens the reader.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { announce } from '../app/announce';
import { AppConfig } from '../app/AppConfig';
import { Page } from '../app/Page';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import type { DocumentSnapshot } from '../../contract/cloud/types';
import { usePlatform } from '../platform/PlatformProvider';
import type { Story } from './stories/story';
import { buildStoryCard } from './stories/StoryCard';
import { StoryList, type RemovedStory } from './stories/StoryList';
import { useStories, useStoryViewer } from './stories/storyQueries';
import { StoryViewPage } from './StoryViewPage';
import { LoadFailed, useLoadAttempt, useLoadTimedOut } from '../widgets/LoadFailed';

const noArticles = 'No Articles at this time';

function Centred({
  children,
  focusRef,
}: {
  children: ReactNode;
  focusRef?: { current: HTMLElement | null };
}) {
  return (
    <Box
      ref={focusRef}
      tabIndex={focusRef ? -1 : undefined}
      sx={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        py: 8,
        px: 2,
        outline: 'none',
      }}
    >
      {children}
    </Box>
  );
}

export function StorysPage() {
  const { cloud } = usePlatform();
  const texts = useAppLocalizations();
  const viewer = useStoryViewer(cloud);
  const [attempt, retry] = useLoadAttempt();
  const stories = useStories(cloud, attempt);
  const timedOut = useLoadTimedOut(stories.state === 'waiting', attempt);
  const removed = useRef<RemovedStory | null>(null);
  const emptyText = useRef<HTMLElement | null>(null);

  const isEmpty = stories.state === 'ready' && stories.documents.length === 0;
  const failure = stories.state === 'failed' ? stories.message : null;
  useEffect(() => {
    if (failure !== null) announce(`Error: ${failure}`, 'assertive');
  }, [failure]);
  useEffect(() => {
    if (!isEmpty) return;
    announce(noArticles);
    // the last story was deleted from here: its button took the focus with it
    if (removed.current) emptyText.current?.focus();
    removed.current = null;
  }, [isEmpty]);

  const open = useCallback(
    (story: Story) => void AppConfig.navigatorKey.push(<StoryViewPage story={story} />),
    [],
  );

  const renderCard = (document: DocumentSnapshot, index: number) =>
    buildStoryCard(document, {
      viewer,
      firestore: cloud.firestore,
      onOpen: open,
      onDeleting: () => (removed.current = { id: document.id, index }),
    });

  return (
    <Page title={texts.storys}>
      {stories.state === 'waiting' && timedOut ? (
        <LoadFailed onRetry={retry} />
      ) : stories.state === 'waiting' ? (
        <Centred>
          <CircularProgress aria-label={texts.storys} />
        </Centred>
      ) : stories.state === 'offline' ? (
        <LoadFailed onRetry={retry} offline />
      ) : stories.state === 'failed' ? (
        <Stack spacing={2} sx={{ alignItems: 'center', py: 8, px: 2 }}>
          <Typography sx={{ textAlign: 'center' }}>{`Error: ${stories.message}`}</Typography>
          <Button variant="contained" onClick={retry}>
            {texts.retry}
          </Button>
        </Stack>
      ) : isEmpty ? (
        <Centred focusRef={emptyText}>
          <Typography>{noArticles}</Typography>
        </Centred>
      ) : (
        <StoryList
          label={texts.storys}
          documents={stories.documents}
          complete={stories.complete}
          renderCard={renderCard}
          removed={removed}
        />
      )}
    </Page>
  );
}
