import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MarkdownResult } from './MarkdownResult';

afterEach(cleanup);

describe('MarkdownResult', () => {
  it('renders Markdown structure', () => {
    const { container } = render(
      <MarkdownResult text={'# Title\n\nA **cat** on a mat.\n\n- one\n- two'} />,
    );
    expect(container.querySelector('h1')?.textContent).toBe('Title');
    expect(container.querySelector('strong')?.textContent).toBe('cat');
    expect(container.querySelectorAll('li')).toHaveLength(2);
  });

  it.each([
    '<script>window.hacked = true</script>',
    '<img src="x" onerror="window.hacked = true">',
    'Hi <iframe src="https://example.com"></iframe>',
  ])('shows raw HTML from a model as text: %s', (html) => {
    const { container } = render(<MarkdownResult text={html} />);
    expect(container.querySelector('script, img, iframe')).toBeNull();
    expect(container.textContent).toContain(html.replace(/^Hi /, ''));
  });

  it('keeps only web and mail links, outside the app; other targets leave the text', () => {
    const { container } = render(
      <MarkdownResult
        text={
          '[bad](javascript:alert(1)) [near](settings) [data](data:text/html,hi) ' +
          '[good](https://example.com) [mail](mailto:help@example.com)'
        }
      />,
    );
    const links = [...container.querySelectorAll('a')];
    expect(links.map((link) => link.getAttribute('href'))).toEqual([
      'https://example.com',
      'mailto:help@example.com',
    ]);
    expect(links.map((link) => link.getAttribute('rel'))).toEqual([
      'noopener noreferrer',
      'noopener noreferrer',
    ]);
    expect(container.textContent).toBe('bad near data good mail');
  });

  it('shows a picture of the answer by its text, without loading it', () => {
    const { container } = render(
      <MarkdownResult text={'Look: ![A red pixel](https://tracker.example/p.png) ![](x.png)'} />,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent?.trim()).toBe('Look: A red pixel');
  });
});

describe('MarkdownResult marking the numbers the app could not confirm', () => {
  const marked = (text: string, unconfirmed: string[]) => {
    const { container } = render(
      <MarkdownResult text={text} unconfirmed={unconfirmed} unconfirmedLabel="not confirmed" />,
    );
    return {
      marks: [...container.querySelectorAll('mark')].map((mark) => mark.textContent),
      text: container.textContent,
    };
  };

  it.each([
    [
      'each place the number stands',
      'Use by 12/2027, not after **12/2027**.',
      ['12/2027'],
      ['12/2027 (not confirmed)', '12/2027 (not confirmed)'],
    ],
    [
      'the longer of two facts whole',
      'Lot 2027, use by 12/2027.',
      ['2027', '12/2027'],
      ['2027 (not confirmed)', '12/2027 (not confirmed)'],
    ],
    ['nothing when all is confirmed', 'Use by 12/2027.', [], []],
  ])('%s', (_case, text, unconfirmed, marks) => {
    expect(marked(text, unconfirmed).marks).toEqual(marks);
  });

  it('keeps the rest of the text as it was', () => {
    expect(marked('Price: $4.99 each', ['$4.99']).text).toBe('Price: $4.99 (not confirmed) each');
  });
});
