// What the home screen journeys share: a real server with the text scanner's
// key, a Gemini stand-in on loopback behind the server's provider gateway,
// images made in Chromium, and the way from the welcome screen to the home screen.
import { expect, test as base, type Page } from '@playwright/test';
import type { ProviderServer } from '../server/testing/providers/ProviderServer';
import { startGeminiServer } from '../server/testing/providers/geminiServer';
import { TestServer } from '../integration/kit/testServer';
import type { DocumentData } from '../contract/cloud/values';
import { splitProviderKeys } from '../contract/cloud/documents';
import { escapeRegExp } from './fixtures';
import { saysNow } from './focusSupport';
import { builtTestApp } from './testApp';

/** The key the built app would carry for the text scanner; the journeys add it to its requests. */
const extractTextKey = 'e2ehomekey0123456789abcdefghijklmnopqrstuvwxyz';
export const geminiKey = 'gemini-e2e-key';

export const description =
  '# A sunny field\n\nA **green** meadow under a clear sky.\n\n- one tree\n- no people';
export const translation = '# Un champ ensoleillé\n\nUne prairie **verte** sous un ciel clair.';

export const test = base.extend<{ server: TestServer; gemini: ProviderServer }>({
  // The server's gateway forwards the app's Gemini requests to the stand-in.
  server: async ({ gemini }, use) => {
    const server = await TestServer.start({
      staticDir: builtTestApp(),
      extractTextApiKey: extractTextKey,
      geminiHost: gemini.url,
    });
    await use(server);
    await server.close();
  },
  gemini: async ({ page }, use) => {
    const gemini = await startGeminiServer({
      key: geminiKey,
      answer: (model) => (model === 'gemini-pro' ? translation : description),
    });
    await page.route('**/functions/extractText', (route) =>
      route.continue({ headers: { ...route.request().headers(), apikey: extractTextKey } }),
    );
    await use(gemini);
    await gemini.close();
  },
});

export { expect };

const prompt = 'Describe this image for a blind person.';

export function aiSettings(): DocumentData {
  return {
    gemini_key: geminiKey,
    gpt_key: '',
    claude_key: '',
    ai_type: 0,
    max_tokens: '500',
    gemini_prompt: prompt,
    gpt_prompt: prompt,
    claude_prompt: prompt,
    gemini_live_prompt: prompt,
    gpt_live_prompt: prompt,
    claude_live_prompt: prompt,
  };
}

/**
 * Replaces settings documents before the app reads them. As the administrators'
 * editor does, the providers' keys of "ai" go to secrets/ai, the rest to settings/ai.
 */
export async function putSettings(
  server: TestServer,
  documents: Record<string, DocumentData>,
): Promise<void> {
  const writes = Object.entries(documents).flatMap(([id, data]) => {
    const { keys, rest } = id === 'ai' ? splitProviderKeys(data) : { keys: null, rest: data };
    const set = (collection: string, content: DocumentData) =>
      ({ kind: 'set', collection, id, data: content, merge: false }) as const;
    return keys ? [set('settings', rest), set('secrets', keys)] : [set('settings', rest)];
  });
  await server.store.commit(writes);
}

export const adsOff: DocumentData = {
  adNetwork: 'admob',
  intclick: '3',
  enableAds: false,
  enableInterstitial: false,
};

/**
 * Opens the app and waits until the ad layer has loaded its first app-open ad:
 * loaded on the welcome screen, before the home screen listens, it is not shown
 * there, so the only full-screen ad a journey meets is the interstitial.
 */
export async function openOnceAppOpenAdLoaded(page: Page, server: TestServer): Promise<void> {
  const loaded = page.waitForEvent('console', (message) =>
    message.text().startsWith('[ads] adLoaded admob appOpen'),
  );
  await page.goto(server.url);
  await loaded;
}

/** Agrees to the terms and signs in through the account chooser window (opening the app first). */
export async function signIn(
  page: Page,
  server: TestServer,
  account: { name: string; email: string },
) {
  if (!page.url().startsWith(server.url)) await page.goto(server.url);
  await page.getByRole('switch', { name: 'I Agree' }).check();
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Login With Google' }).click();
  const chooser = await popupOpened;
  const add = chooser.getByRole('button', { name: 'Add account' });
  const name = chooser.getByLabel('Name');
  await expect(add.or(name)).toBeVisible();
  if (await add.isVisible()) await add.click();
  await name.fill(account.name);
  await chooser.getByLabel('E-mail').fill(account.email);
  await chooser.getByRole('button', { name: 'Continue' }).click();
  // the home screen is there and has said who is signed in
  await expect.poll(() => saysNow(page)).toContain(`Signed in as ${account.name}`);
}

export const section = (page: Page, name: 'Image Recognition' | 'Text Scanner') =>
  page.getByRole('button', { name, exact: true });

/** The region of the expanded section holding its buttons. */
export const sectionButtons = (page: Page, name: 'Image Recognition' | 'Text Scanner') =>
  page.getByRole('region', { name });

/** Picks the file through the gallery button of the section (expanding it first). */
export async function pickFromGallery(
  page: Page,
  sectionName: 'Image Recognition' | 'Text Scanner',
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  if ((await section(page, sectionName).getAttribute('aria-expanded')) !== 'true') {
    await section(page, sectionName).click();
  }
  const chooser = page.waitForEvent('filechooser');
  await sectionButtons(page, sectionName).getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
}

/** A photo-like JPEG: sky, sun, meadow and a tree, drawn and encoded by Chromium. */
export async function photoFile(page: Page) {
  const tab = await page.context().newPage();
  try {
    await tab.setContent(`<!doctype html><body style="margin:0">
      <div id="p" style="position:relative;width:640px;height:480px;overflow:hidden;
        background:linear-gradient(#3a7bd5 0%,#9cc9f5 55%,#5c9e3a 55%,#2f6b1f 100%)">
        <div style="position:absolute;left:480px;top:50px;width:90px;height:90px;border-radius:50%;
          background:radial-gradient(#fff7b0,#ffd23f);box-shadow:0 0 60px #ffe680"></div>
        <div style="position:absolute;left:150px;top:230px;width:24px;height:120px;background:#5b3a1e"></div>
        <div style="position:absolute;left:92px;top:150px;width:140px;height:120px;border-radius:50%;
          background:radial-gradient(#4caf50,#1b5e20)"></div>
      </div></body>`);
    const buffer = await tab.locator('#p').screenshot({ type: 'jpeg', quality: 90 });
    return { name: 'meadow.jpg', mimeType: 'image/jpeg', buffer };
  } finally {
    await tab.close();
  }
}

/** Lines of black text on white as a PNG, for the text scanner. */
export async function textFile(page: Page, lines: string[]) {
  const tab = await page.context().newPage();
  try {
    const body = lines.map((line) => `<p style="margin:0">${line}</p>`).join('');
    await tab.setContent(`<!doctype html><body style="margin:0">
      <div id="t" style="display:inline-block;padding:24px 32px;background:#fff;color:#000;
        font:32px 'DejaVu Sans';line-height:1.5">${body}</div></body>`);
    const buffer = await tab.locator('#t').screenshot({ type: 'png' });
    return { name: 'page.png', mimeType: 'image/png', buffer };
  } finally {
    await tab.close();
  }
}

/** What a live region said, one entry per filling, in order; `heard` and `timesHeard` read it. */
export type Announcements = () => Promise<string[]>;

/**
 * Records every filling of the live regions of one politeness. A modal dialog
 * brings regions of its own, so all of them are followed; an announcement said
 * twice is recorded twice, as the region is emptied in between.
 */
export async function recordAnnouncements(
  page: Page,
  politeness: 'polite' | 'assertive' = 'polite',
): Promise<Announcements> {
  await page.evaluate((politeness) => {
    const said: string[] = [];
    // what a region still holds from before is not said again
    const last = new WeakMap<Element, string>();
    for (const region of document.querySelectorAll(`[data-live-region="${politeness}"]`))
      last.set(region, region.textContent ?? '');
    (window as unknown as { said: Record<string, string[]> }).said ??= {};
    (window as unknown as { said: Record<string, string[]> }).said[politeness] = said;
    new MutationObserver(() => {
      for (const region of document.querySelectorAll(`[data-live-region="${politeness}"]`)) {
        const text = region.textContent ?? '';
        if (last.get(region) === text) continue;
        last.set(region, text);
        if (text) said.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, politeness);
  return () =>
    page.evaluate((politeness) => {
      return [...(window as unknown as { said: Record<string, string[]> }).said[politeness]];
    }, politeness);
}

/** What a listener heard: announcements that came close together are spoken as one. */
async function transcript(said: Announcements): Promise<string> {
  return (await said()).join(' ');
}

/** Waits until the listener has heard each phrase, in this order, whatever was said around them. */
export async function heard(
  said: Announcements,
  phrases: string[],
  options: { timeout?: number } = {},
): Promise<void> {
  const inOrder = new RegExp(phrases.map(escapeRegExp).join('[\\s\\S]*'));
  await expect.poll(() => transcript(said), options).toMatch(inOrder);
}

/** How many times the listener has heard the phrase. */
export async function timesHeard(said: Announcements, phrase: string): Promise<number> {
  return (await transcript(said)).split(phrase).length - 1;
}

/** The result region of the home screen. */
/**
 * Drops the file on the home screen, as a share from another app arrives in a
 * browser. The home screen takes drops only once it follows shares, which it
 * says by accepting a dragover: the drop waits for that, so it is never lost.
 */
export async function dropOnHome(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  const drag = (kind: 'dragover' | 'drop', bytes: number[]) =>
    page.evaluate(
      ({ kind, bytes, name, type }) => {
        const transfer = new DataTransfer();
        transfer.items.add(new File([new Uint8Array(bytes)], name, { type }));
        const event = new DragEvent(kind, {
          dataTransfer: transfer,
          bubbles: true,
          cancelable: true,
        });
        document.querySelector('main')!.dispatchEvent(event);
        return event.defaultPrevented;
      },
      { kind, bytes, name: file.name, type: file.mimeType },
    );
  await expect.poll(() => drag('dragover', [])).toBe(true);
  await drag('drop', [...file.buffer]);
}

export const result = (page: Page) => page.getByRole('region', { name: 'Result' });

/** The quick questions that follow the photo buttons of "Image Recognition". */
export const quickQuestionNames = [
  'Describe',
  'Read the text',
  'What colour?',
  'Expiry date',
  'Medicine: name and dose',
  'Money: which note?',
];
