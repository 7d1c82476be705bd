// The result text as Markdown. Raw HTML in a model's answer is shown as text,
// never built into the page; link targets pass the library's URL filter.
import Box from '@mui/material/Box';
import Markdown, { type Components } from 'react-markdown';

const components: Components = {
  a: ({ href, children }) => (
    <a href={href} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  ),
};

export function MarkdownResult({ text }: { text: string }) {
  return (
    <Box
      sx={{
        userSelect: 'text',
        overflowWrap: 'anywhere',
        '& > *': { marginBlock: '8px' },
        '& p, & li': { textAlign: 'justify' },
      }}
    >
      <Markdown components={components} skipHtml={false}>
        {text}
      </Markdown>
    </Box>
  );
}
