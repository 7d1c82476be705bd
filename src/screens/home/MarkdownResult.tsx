// The result text as Markdown. Raw HTML in a model's answer is shown as text,
// never built into the page; link targets pass the library's URL filter.
import Box from '@mui/material/Box';
import Markdown, { type Components } from 'react-markdown';
import { markUnconfirmed } from './markUnconfirmed';

/** Only a full web or mail address is a link; a dropped or relative target would open the app itself. */
function linkTarget(href: string | undefined): string | null {
  if (!href) return null;
  try {
    const { protocol } = new URL(href);
    return ['http:', 'https:', 'mailto:'].includes(protocol) ? href : null;
  } catch {
    return null;
  }
}

const components: Components = {
  a: ({ href, children }) => {
    const target = linkTarget(href);
    if (target === null) return <>{children}</>;
    return (
      <a href={target} target="_blank" rel="noopener noreferrer">
        {children}
      </a>
    );
  },
  // a picture in an answer would be fetched from wherever the model says: its text stands in
  img: ({ alt }) => (alt ? <span>{alt}</span> : null),
};

/** A fact the cross-check could not confirm: outlined, with its label seen and spoken. */
function unconfirmedMark(label: string): Components['mark'] {
  return ({ children }) => (
    <Box
      component="mark"
      sx={{
        color: 'inherit',
        bgcolor: 'transparent',
        outline: '2px dashed',
        outlineColor: 'error.main',
        borderRadius: '2px',
      }}
    >
      {children}
      <Box component="span" sx={{ fontWeight: 'bold' }}>
        {` (${label})`}
      </Box>
    </Box>
  );
}

export function MarkdownResult({
  text,
  unconfirmed = [],
  unconfirmedLabel = '',
}: {
  text: string;
  /** Facts of the text the app's own reading did not confirm, marked where they stand. */
  unconfirmed?: readonly string[];
  unconfirmedLabel?: string;
}) {
  return (
    <Box
      sx={{
        userSelect: 'text',
        overflowWrap: 'anywhere',
        '& > *': { marginBlock: '8px' },
        // justified lines leave wide gaps between words for a low-vision reader
        '& p, & li': { textAlign: 'start' },
      }}
    >
      <Markdown
        components={{ ...components, mark: unconfirmedMark(unconfirmedLabel) }}
        rehypePlugins={[markUnconfirmed(unconfirmed)]}
        skipHtml={false}
      >
        {text}
      </Markdown>
    </Box>
  );
}
