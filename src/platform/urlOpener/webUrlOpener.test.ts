import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebUrlOpener } from './webUrlOpener';

describe('the web URL opener', () => {
  const opened: HTMLAnchorElement[] = [];
  beforeEach(() => {
    // jsdom does not navigate; the clicked link is what the browser would follow
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      opened.push(this);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    opened.length = 0;
  });

  it.each([
    ['https://orvane.app/privacy', true],
    ['http://example.com', true],
    ['mailto:support@orvane.app', true],
    ['tel:+212600000000', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
    ['', false],
  ])('%s can be opened: %s', async (url, openable) => {
    const opener = createWebUrlOpener();
    expect(opener.canOpen(url)).toBe(openable);
    expect(await opener.open(url)).toBe(openable);
    expect(opened).toHaveLength(openable ? 1 : 0);
  });

  it('opens in a new context without an opener or referrer', async () => {
    await createWebUrlOpener().open('https://orvane.app/support');
    expect(opened.map((link) => [link.href, link.target, link.rel])).toEqual([
      ['https://orvane.app/support', '_blank', 'noopener noreferrer'],
    ]);
  });
});
