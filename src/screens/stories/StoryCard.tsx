// One card of the story list: title, date and author, and the buttons the
// viewer's role allows. The title is the card's button to the reader; its
// tap area covers the whole card, under the moderation buttons.
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CardActions from '@mui/material/CardActions';
import CardContent from '@mui/material/CardContent';
import { grey } from '@mui/material/colors';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { storyRef, StoryKeys } from '../../../contract/cloud/documents';
import type { CloudFirestore, DocumentSnapshot } from '../../../contract/cloud/types';
import { showConfirmationDialog } from '../../app/dialogs/dialogs';
import { storyCardButtons, storyCardData, type Story, type StoryViewer } from './story';
import { useAuthorName } from './useAuthorName';

export interface StoryCardProps {
  document: DocumentSnapshot;
  viewer: StoryViewer;
  firestore: CloudFirestore;
  onOpen: (story: Story) => void;
  /** After a confirmed deletion has been asked of the store. */
  onDeleting?: () => void;
}

const buttonLayer = { position: 'relative', zIndex: 1 } as const;

/** Failures of moderation are not reported: the live list simply does not change. */
const unreported = (what: string) => (error: unknown) => console.debug(`${what} failed`, error);

export function StoryCard({ document, viewer, firestore, onOpen, onDeleting }: StoryCardProps) {
  const titleId = useId();
  const { story, authorUid, published } = storyCardData(document);
  const author = useAuthorName(firestore, authorUid);
  const buttons = storyCardButtons(viewer, authorUid);
  const authorName = author.state === 'done' ? author.name : undefined;
  const ref = storyRef(firestore, story.id);

  const togglePublished = () =>
    void firestore
      .updateDoc(ref, { [StoryKeys.published]: !published })
      .catch(unreported(`Publishing story ${story.id}`));

  const deleteStory = async () => {
    const confirmed = await showConfirmationDialog(
      'Are you sure?',
      'Are you sure you want to delete this story?',
    );
    if (!confirmed) return;
    onDeleting?.();
    await firestore.deleteDoc(ref).catch(unreported(`Deleting story ${story.id}`));
  };

  const deleteButton = (
    <Button
      color="error"
      sx={buttonLayer}
      aria-describedby={titleId}
      onClick={() => void deleteStory()}
    >
      Delete
    </Button>
  );

  return (
    <Card
      component="article"
      variant="outlined"
      aria-labelledby={titleId}
      sx={{ position: 'relative' }}
    >
      <CardContent sx={{ pb: buttons === 'none' ? 2 : 0 }}>
        <Typography component="h2" id={titleId} sx={{ fontSize: 18, fontWeight: 'bold' }}>
          <ButtonBase
            onClick={() => onOpen({ ...story, authorName })}
            // a story without a title is still named by something a screen reader can say
            aria-label={story.title ? undefined : story.date || story.id}
            sx={{
              font: 'inherit',
              textAlign: 'start',
              '&::after': { content: '""', position: 'absolute', inset: 0 },
              '&.Mui-focusVisible': { outline: '2px solid', outlineOffset: 2 },
            }}
          >
            {story.title}
          </ButtonBase>
        </Typography>
        <Typography sx={{ fontSize: 14, color: grey[700] }}>{story.date}</Typography>
        <Typography sx={{ fontSize: 14 }}>
          {author.state === 'loading'
            ? 'Loading...'
            : author.state === 'failed'
              ? `Error: ${author.message}`
              : author.name}
        </Typography>
      </CardContent>
      {buttons === 'moderate' && (
        <CardActions sx={{ justifyContent: 'space-between' }}>
          <Button sx={buttonLayer} aria-describedby={titleId} onClick={togglePublished}>
            {published ? 'Unpublish' : 'Publish'}
          </Button>
          {deleteButton}
        </CardActions>
      )}
      {buttons === 'delete' && <CardActions>{deleteButton}</CardActions>}
    </Card>
  );
}

/** The card for one story document, as the list builds it when the story comes into view. */
export function buildStoryCard(
  document: DocumentSnapshot,
  props: Omit<StoryCardProps, 'document'>,
) {
  return <StoryCard key={document.id} document={document} {...props} />;
}
