// The composer: a title and an article of at most 1000 characters, sent to
// "storys" where it waits unpublished for an administrator. The page closes
// two seconds after Send, whether or not the story has been stored by then,
// unless the user has moved on to another page.
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState } from 'react';
import { announce } from '../app/announce';
import { Page } from '../app/Page';
import { useThisPage } from '../app/thisPage';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import { Collections, StoryKeys, storyBodyMaxLength } from '../../contract/cloud/documents';
import { Timestamp } from '../../contract/cloud/values';
import { usePlatform } from '../platform/PlatformProvider';
import { showToast } from '../app/dialogs/dialogs';

export const articleMaxLength = storyBodyMaxLength;
export const closeAfterSendMs = 2000;
/** The remaining count is spoken once typing pauses this long, not on every key. */
export const remainingAnnounceDelayMs = 800;

/** At most `articleMaxLength` UTF-16 code units, never ending inside a surrogate pair. */
export function limitArticle(text: string): string {
  if (text.length <= articleMaxLength) return text;
  const cut = text.slice(0, articleMaxLength);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

export const remainingHint = (remaining: number) => `${remaining} / ${articleMaxLength}`;

export function NewStoryPage() {
  const { cloud } = usePlatform();
  const texts = useAppLocalizations();
  const [title, setTitle] = useState('');
  const [article, setArticle] = useState('');
  const remaining = articleMaxLength - article.length;
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  const typed = useRef(false);
  const sending = useRef(false);
  const [sent, setSent] = useState(false);
  const thisPage = useThisPage();

  useEffect(() => () => clearTimeout(closing.current ?? undefined), []);

  useEffect(() => {
    if (!typed.current) return;
    const pause = setTimeout(() => announce(remainingHint(remaining)), remainingAnnounceDelayMs);
    return () => clearTimeout(pause);
  }, [remaining]);

  const send = () => {
    const user = cloud.auth.currentUser;
    // one tap, one story: the page is closing once Send has been taken
    if (!user || sending.current) return;
    sending.current = true;
    setSent(true);
    announce(texts.saving);
    cloud.firestore
      .addDoc(Collections.storys, {
        [StoryKeys.uid]: user.uid,
        [StoryKeys.title]: title,
        [StoryKeys.body]: article,
        [StoryKeys.date]: Timestamp.now(),
        [StoryKeys.published]: false,
        [StoryKeys.views]: 0,
      })
      .then(
        () => showToast('Article Send, awaiting verification...'),
        // a failed addition shows nothing; the page closes all the same
        (error: unknown) => console.debug('Sending the story failed', error),
      );
    // closes this page only, and only while it is on top
    closing.current = setTimeout(() => thisPage.close(), closeAfterSendMs);
  };

  return (
    <Page title={texts.newStory}>
      <Stack spacing={2} sx={{ p: 2 }}>
        <TextField
          label={texts.storyTitleLabel}
          value={title}
          onChange={(event) => setTitle(event.target.value)}
        />
        <TextField
          label={texts.storyArticleLabel}
          multiline
          minRows={6}
          value={article}
          placeholder={remainingHint(remaining)}
          helperText={`${article.length}/${articleMaxLength}`}
          slotProps={{ htmlInput: { maxLength: articleMaxLength } }}
          onChange={(event) => {
            typed.current = true;
            setArticle(limitArticle(event.target.value));
          }}
        />
        <Button
          variant="contained"
          onClick={send}
          aria-busy={sent}
          aria-disabled={sent}
          sx={{ alignSelf: 'flex-start' }}
        >
          {texts.storySend}
        </Button>
      </Stack>
    </Page>
  );
}
