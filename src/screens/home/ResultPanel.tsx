// The lower part of the home screen: the picked image, the native ad slot, the
// result text, the spinner with Cancel, and the result actions.
import ClearIcon from '@mui/icons-material/Clear';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ShareIcon from '@mui/icons-material/Share';
import TranslateIcon from '@mui/icons-material/Translate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import { useEffect, useId, useRef, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { MarkdownResult } from '../lazyScreens';
import { unconfirmedShown } from './crossCheckResult';
import type { HomeState } from './homeState';
import type { HomeVisibility } from './visibility';
import { visuallyHidden } from '../../widgets/visuallyHidden';

export interface ResultActions {
  onCancel: () => void;
  onCopy: () => void;
  onShare: () => void;
  onTranslate: () => void;
  onClear: () => void;
  onOpenImage: () => void;
}

function ImagePreview({ url, onOpen }: { url: string | null; onOpen: () => void }) {
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label="Image"
      sx={{ flex: '1 1 0', minHeight: 120, width: '100%', overflow: 'hidden' }}
    >
      {url && (
        <Box
          component="img"
          src={url}
          alt=""
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </ButtonBase>
  );
}

/** Something drawn over the whole screen, such as an ad or its loading screen, holds the focus. */
function focusIsInModal(active: Element | null): boolean {
  return !!active?.closest('[role="dialog"], [aria-modal="true"], .MuiModal-root');
}

/**
 * Brings the focus to the start of the result text when a new result arrives, so
 * that a screen reader reads it at once. While an ad covers the screen, that
 * happens when the focus comes back from it; after the user moved on to another
 * page, the focus is left alone.
 */
function useFocusOnArrival(arrivals: number) {
  const text = useRef<HTMLElement>(null);
  useEffect(() => {
    const target = text.current;
    if (arrivals === 0 || !target) return;
    const home = target.closest('main');
    const active = document.activeElement;
    if (active === document.body || active === null || home?.contains(active)) {
      target.focus();
      return;
    }
    if (!focusIsInModal(active)) return;
    const onFocusBack = (event: FocusEvent) => {
      if (!(event.target instanceof Node) || !home?.contains(event.target)) return;
      document.removeEventListener('focusin', onFocusBack);
      if (target.isConnected) target.focus();
    };
    document.addEventListener('focusin', onFocusBack);
    return () => document.removeEventListener('focusin', onFocusBack);
  }, [arrivals]);
  return text;
}

export function ResultPanel({
  state,
  arrivals,
  visible,
  texts,
  imageUrl,
  nativeAd,
  actions,
  followUp,
  cutText,
}: {
  state: HomeState;
  /** How many results have arrived so far. */
  arrivals: number;
  visible: HomeVisibility;
  texts: AppLocalizations;
  imageUrl: string | null;
  /** The native ad slot, when the ad rules show it. */
  nativeAd: ReactNode;
  actions: ResultActions;
  /** Questions about the photo of the result, when it has one. */
  followUp?: ReactNode;
  /** Said under an answer whose stream broke off. */
  cutText: string;
}) {
  const headingId = useId();
  const textId = useId();
  const resultText = useFocusOnArrival(arrivals);
  const streaming = state.isStreaming === true;
  return (
    <>
      {visible.resultActions && <Divider />}
      {visible.imagePreview && <ImagePreview url={imageUrl} onOpen={actions.onOpenImage} />}
      {visible.adGaps && <Box sx={{ height: 10, flex: 'none' }} />}
      {nativeAd}
      {visible.adGaps && <Box sx={{ height: 10, flex: 'none' }} />}
      {visible.resultText && (
        <Box
          component="section"
          aria-labelledby={headingId}
          sx={{ flex: '1 1 0', minHeight: 120, display: 'flex', flexDirection: 'column' }}
        >
          <Box component="h2" id={headingId} sx={visuallyHidden}>
            {texts.resultHeading}
          </Box>
          <Box
            ref={resultText}
            // scrollable, so it must be reachable by keyboard as well; focused, it
            // is an article that screen readers read with its words. While an
            // answer streams in, its sentences are spoken as they come: focused
            // with its first words, the article says none of them itself
            role="article"
            aria-describedby={streaming ? undefined : textId}
            aria-busy={streaming || undefined}
            tabIndex={0}
            sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', px: 2 }}
          >
            <div id={textId}>
              <MarkdownResult
                text={state.resultText}
                unconfirmed={unconfirmedShown(state)}
                unconfirmedLabel={texts.notConfirmedMark}
              />
              {state.cutAnswer !== undefined && state.cutAnswer === state.resultText && (
                <Box component="p" sx={{ fontStyle: 'italic', color: 'text.secondary' }}>
                  {cutText}
                </Box>
              )}
            </div>
          </Box>
        </Box>
      )}
      <Box sx={{ height: 10, flex: 'none' }} />
      {visible.spinnerAndCancel && (
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center', px: 2 }}>
          {/* progress is spoken through the live region */}
          <CircularProgress size={28} aria-hidden />
          <Button onClick={actions.onCancel}>{texts.cancel}</Button>
        </Stack>
      )}
      {visible.resultActions && (
        <Stack spacing={1.25} sx={{ alignItems: 'flex-end', px: 2, pb: 2 }}>
          <Stack direction="row" spacing={1}>
            <Button startIcon={<ContentCopyIcon />} onClick={actions.onCopy}>
              {texts.copy}
            </Button>
            <Button startIcon={<ShareIcon />} onClick={actions.onShare}>
              {texts.share}
            </Button>
          </Stack>
          <Stack direction="row" spacing={1}>
            {visible.translate && (
              <Button startIcon={<TranslateIcon />} onClick={actions.onTranslate}>
                {texts.translate}
              </Button>
            )}
            <Button startIcon={<ClearIcon />} onClick={actions.onClear}>
              {texts.clear}
            </Button>
          </Stack>
        </Stack>
      )}
      {visible.resultActions && followUp}
    </>
  );
}
