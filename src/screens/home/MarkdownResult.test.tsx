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

  it('drops script links and opens web links outside the app', () => {
    const { container } = render(
      <MarkdownResult text={'[bad](javascript:alert(1)) [good](https://example.com)'} />,
    );
    const [bad, good] = container.querySelectorAll('a');
    expect(bad.getAttribute('href') ?? '').not.toContain('javascript');
    expect(good.getAttribute('href')).toBe('https://example.com');
    expect(good.getAttribute('rel')).toBe('noopener noreferrer');
  });
});
