// The app's own defences, with its content security policy enforced: no other
// site may frame it, and hostile text from a model or a story does nothing
// even when it reaches the page unsanitised.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Locator, Page } from '@playwright/test';
import type { TestServer } from '../integration/kit/testServer';
import {
  putSettings,
  adsOff,
  aiSettings,
  expect,
  photoFile,
  pickFromGallery,
  result,
  signIn,
  test,
} from './homeSupport';
import { signInHome, uidOf } from './accountSupport';
import { geminiEventBody } from '../server/testing/providers/geminiServer';
import { openCommunityPage, storeStories, storyCard } from './storySupport';

const nadia = { name: 'Nadia Benali', email: 'nadia@example.org' };
const elsewhere = 'http://elsewhere.test';

// what a renderer without its sanitiser would build: script, handler, remote image, script link
const hostileHtml = [
  '<script>window.pwned = "script"</script>',
  `<img src="${elsewhere}/pixel.png" onerror="window.pwned = 'handler'" alt="">`,
  '<a href="javascript:window.pwned = \'link\'">Open the details</a>',
].join('');
const hostileMarkdown = `# Hostile answer\n\n${hostileHtml}\n\n![tracker](${elsewhere}/tracker.png)\n\n[Read more](javascript:window.pwned='markdown')`;

/** Every request the page sends to the other site. */
async function remoteRequests(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.context().route(`${elsewhere}/**`, async (route) => {
    seen.push(route.request().url());
    await route.fulfill({ contentType: 'image/png', body: Buffer.alloc(0) });
  });
  return seen;
}

/** The browser's reports, gathered until `pattern` shows among them. */
async function expectReported(server: TestServer, reported: string[], pattern: RegExp) {
  await expect
    .poll(() => {
      reported.push(...server.takePolicyViolations());
      return reported.join('\n');
    })
    .toMatch(pattern);
}

/** Builds the hostile markup into `where` the way scripts would run from it, and tries it all. */
async function runUnsanitised(page: Page, server: TestServer, where: Locator) {
  await where.evaluate((element, html) => {
    element.append(document.createRange().createContextualFragment(html));
  }, hostileHtml);
  await where.getByRole('link', { name: 'Open the details' }).click();
  const reported: string[] = [];
  await expectReported(server, reported, /script-src-elem blocked inline/);
  await expectReported(server, reported, /script-src-attr blocked inline/);
  await expectReported(server, reported, new RegExp(`img-src blocked ${elsewhere}/pixel.png`));
  // the link's script is refused too: a second inline script report
  await expect
    .poll(() => {
      reported.push(...server.takePolicyViolations());
      return reported.filter((line) => line.startsWith('script-src-elem blocked inline')).length;
    })
    .toBeGreaterThanOrEqual(2);
  expect(await page.evaluate(() => (window as { pwned?: string }).pwned)).toBeUndefined();
}

test('a page of another site cannot frame the app', async ({ page, server }) => {
  // another origin on this machine, as a hostile page would be
  const other = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><title>Elsewhere</title>');
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  try {
    await page.goto(`http://127.0.0.1:${(other.address() as AddressInfo).port}/`);
    // the app's page is served, and the browser refuses to show it in the frame
    const served = page.waitForResponse(`${server.url}/`);
    await page.evaluate((url) => {
      const frame = document.createElement('iframe');
      frame.src = url;
      document.body.append(frame);
    }, `${server.url}/`);
    expect((await served).status()).toBe(200);
    await expect
      .poll(() =>
        page
          .frames()
          .find((frame) => frame !== page.mainFrame())
          ?.url(),
      )
      .toBe('chrome-error://chromewebdata/');
    await expect(page.frameLocator('iframe').locator('#root')).toHaveCount(0);
    await expectReported(server, [], /frame-ancestors blocked/);
  } finally {
    await new Promise((resolve) => other.close(resolve));
  }
});

test('a hostile model answer does nothing, rendered or forced into the page', async ({
  page,
  server,
}) => {
  const remote = await remoteRequests(page);
  await putSettings(server, { ai: aiSettings(), ads: adsOff });
  await page.route('**/v1/models/gemini-pro-vision:streamGenerateContent*', (route) =>
    route.fulfill({ contentType: 'text/event-stream', body: geminiEventBody(hostileMarkdown) }),
  );
  await signIn(page, server, nadia);
  await pickFromGallery(page, 'Image Recognition', await photoFile(page));
  await expect(result(page).getByRole('heading', { name: 'Hostile answer' })).toBeVisible();
  // rendered: the markup shows as text, the picture by its name, the script link as plain text
  await expect(result(page)).toContainText('<script>');
  await expect(result(page)).toContainText('tracker');
  await expect(result(page).getByRole('link')).toHaveCount(0);
  await result(page).getByText('Read more').click();

  await runUnsanitised(page, server, result(page));
  expect(remote).toEqual([]);
});

test('a hostile story does nothing, shown or forced into the page', async ({ page, server }) => {
  const remote = await remoteRequests(page);
  await signInHome(page, server, nadia);
  await storeStories(server, uidOf(server, nadia.email), ['A hostile story'], () => ({
    body: hostileMarkdown,
    published: true,
  }));
  await openCommunityPage(page, 'storys');
  await storyCard(page, 'A hostile story').getByRole('button', { name: 'A hostile story' }).click();
  const reader = page.getByRole('main').last();
  await expect(reader.getByText(hostileHtml, { exact: false })).toBeVisible();

  await runUnsanitised(page, server, reader);
  expect(remote).toEqual([]);
});
