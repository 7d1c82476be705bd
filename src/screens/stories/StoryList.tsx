// The story list renders only the cards near the viewport, so a card (and its
// author lookup) is built when it comes into view. Screen readers still hear
// the whole list: every item says its position in the full count, the next
// cards are always rendered so Tab and the reading cursor move on in order,
// and the card holding the focus stays rendered while it is scrolled away.
import Box from '@mui/material/Box';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { DocumentSnapshot } from '../../../contract/cloud/types';

/** The nearest ancestor that scrolls: the pushed page's frame. */
function scrollParent(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return (document.scrollingElement ?? document.documentElement) as HTMLElement;
}

/** Where the focus goes once a deleted story has left the list. */
export interface RemovedStory {
  id: string;
  index: number;
}

export function StoryList({
  label,
  documents,
  complete,
  renderCard,
  removed,
}: {
  label: string;
  documents: readonly DocumentSnapshot[];
  /** False while only the first stories are known: the items then say the count is unknown. */
  complete: boolean;
  renderCard: (document: DocumentSnapshot, index: number) => ReactNode;
  /** Set by a card when its deletion is asked; the list moves the focus when the story is gone. */
  removed: { current: RemovedStory | null };
}) {
  const list = useRef<HTMLUListElement>(null);
  const [frame, setFrame] = useState<{ scroller: HTMLElement; margin: number } | null>(null);
  // the id of the story holding the focus: its index moves when stories come and go
  const focused = useRef<string | null>(null);
  const current = useRef(documents);
  current.current = documents;

  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const scroller = scrollParent(element);
    const margin =
      element.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop;
    setFrame({ scroller, margin });
  }, []);

  const rangeExtractor = useCallback((range: Range) => {
    const indexes = defaultRangeExtractor(range);
    if (focused.current === null) return indexes;
    const kept = current.current.findIndex((document) => document.id === focused.current);
    if (kept < 0 || indexes.includes(kept)) return indexes;
    return [...indexes, kept].sort((a, b) => a - b);
  }, []);

  // the first frame builds only the cards on screen; the ones around follow a frame later
  const [overscan, setOverscan] = useState(0);
  useEffect(() => {
    const next = requestAnimationFrame(() => setOverscan(4));
    return () => cancelAnimationFrame(next);
  }, []);

  const margin = frame?.margin ?? 0;
  // the compiler leaves this component unmemoized; it redraws on every scroll anyway
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: documents.length,
    getScrollElement: () => frame?.scroller ?? null,
    // a card with its buttons; a guess no smaller than a card keeps cards from being built and dropped
    estimateSize: () => 150,
    overscan,
    scrollMargin: margin,
    getItemKey: (index) => documents[index].id,
    rangeExtractor,
    // the page's frame fills the window: the first cards are built before it is measured
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });

  // a deleted story took the focus with it: give it to the story now in its place
  useEffect(() => {
    const gone = removed.current;
    if (!gone || documents.some((document) => document.id === gone.id)) return;
    removed.current = null;
    if (documents.length === 0) return;
    const index = Math.min(gone.index, documents.length - 1);
    virtualizer.scrollToIndex(index, {
      onSettled: () =>
        list.current?.querySelector<HTMLElement>(`[data-index="${index}"] h2 button`)?.focus(),
    });
  }, [documents, removed, virtualizer]);

  return (
    <Box
      component="ul"
      ref={list}
      aria-label={label}
      sx={{
        listStyle: 'none',
        m: 0,
        p: 0,
        position: 'relative',
        height: virtualizer.getTotalSize(),
      }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <Box
          component="li"
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          aria-posinset={item.index + 1}
          aria-setsize={complete ? documents.length : -1}
          onFocus={() => (focused.current = String(item.key))}
          onBlur={(event) => {
            if (!event.currentTarget.contains(event.relatedTarget)) focused.current = null;
          }}
          sx={{ position: 'absolute', top: 0, left: 0, width: '100%', px: 1, py: 0.5 }}
          style={{ transform: `translateY(${item.start - margin}px)` }}
        >
          {renderCard(documents[item.index], item.index)}
        </Box>
      ))}
    </Box>
  );
}
