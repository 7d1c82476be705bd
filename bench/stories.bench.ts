// The story list in Chromium on the real server, the way a user opens it
// (drawer, community entry, "Storys"): one server with no story, one with
// 10,000, opened in turns. Measured from the tap on "Storys": the first card
// (or the empty text), every built card's author named, the page idle, the JS
// heap once idle, and the author reads made before any scroll. Targets: the first card within 1.5 times the
// empty list's time; author reads bounded by the cards built, not the stories.
import { existsSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../e2e/chromium';
import { testAppDir } from '../e2e/testApp';
import { TestServer } from '../integration/kit/testServer';
import { machineLine } from './machine';
import { Timestamp } from '../contract/cloud/values';
import { median } from './support/stats';
import { recordFigure } from './support/figures';

const storyCount = 10_000;
const rounds = 7;
const targetRatio = 1.5;
if (!existsSync(`${testAppDir}/index.html`)) {
  await build({ logLevel: 'warn', build: { outDir: testAppDir } });
}

interface Side {
  name: string;
  server: TestServer;
  page: Page;
  firstCard: number[];
  authors: number[];
  idle: number[];
  heapMb: number[];
  authorReads: number[];
  cardsBuilt: number[];
}

declare global {
  interface Window {
    storyBench: { tapped: number; shown: number; authors: number; idle: number; cards: number };
  }
}

async function signedInPage(browser: Browser, server: TestServer, stories: number): Promise<Page> {
  await server.store.commit([
    {
      kind: 'set',
      collection: 'settings',
      id: 'ads',
      merge: false,
      data: { adNetwork: 'admob', intclick: '3', enableAds: false, enableInterstitial: false },
    },
  ]);
  const context = await browser.newContext();
  // tsx names the functions it compiles with a helper the page does not have
  await context.addInitScript('globalThis.__name = (fn) => fn');
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByRole('switch', { name: 'I Agree' }).check();
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Login With Google' }).click();
  const chooser = await popup;
  const add = chooser.getByRole('button', { name: 'Add account' });
  const name = chooser.getByLabel('Name');
  await add.or(name).first().waitFor();
  if (await add.isVisible()) await add.click();
  await name.fill('Reader');
  await chooser.getByLabel('E-mail').fill('reader@example.org');
  await chooser.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Menu' }).waitFor();
  const uid = (await server.server.accounts.findByEmail('reader@example.org'))!.uid;
  const start = Date.UTC(2024, 0, 1);
  for (let from = 0; from < stories; from += 500) {
    await server.store.commit(
      Array.from({ length: Math.min(500, stories - from) }, (_, i) => ({
        kind: 'set' as const,
        collection: 'storys',
        id: `story-${String(from + i).padStart(5, '0')}`,
        merge: false,
        data: {
          uid,
          title: `Story number ${from + i + 1}`,
          body: 'A short story about the day, told for the community. '.repeat(6),
          date: new Timestamp(start + (from + i) * 60_000),
          published: (from + i) % 2 === 0,
          views: (from + i) % 17,
        },
      })),
    );
  }
  return page;
}

/** Opens the list from the drawer and reports what the page saw, timed in the page. */
async function openList(side: Side): Promise<void> {
  const { page } = side;
  await page.reload();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Orvane Community' }).click();
  const storys = page.getByRole('button', { name: 'Storys' });
  await storys.waitFor();
  let authorReads = 0;
  const onRequest = (request: import('playwright-core').Request) => {
    const read = new URL(request.url()).pathname === '/api/documents/get';
    if (read && request.postData()?.includes('"users"')) authorReads++;
  };
  await page.evaluate(() => {
    const bench = (window.storyBench = { tapped: 0, shown: 0, authors: 0, idle: 0, cards: 0 });
    let lastChange = 0;
    // every card built names its author (the empty list: at once)
    const authorsShown = () =>
      [...document.querySelectorAll('main article')].every(
        (card) => !card.textContent?.includes('Loading...'),
      );
    const shown = () =>
      document.querySelector('main article') !== null ||
      [...document.querySelectorAll('main')].some((main) =>
        main.textContent?.includes('No Articles at this time'),
      );
    new MutationObserver((records) => {
      lastChange = performance.now();
      for (const record of records) {
        for (const node of record.addedNodes) {
          // a card comes alone, or with the list it is first drawn in
          if (!(node instanceof HTMLElement)) continue;
          if (node.matches('li[data-index]')) bench.cards++;
          bench.cards += node.querySelectorAll('li[data-index]').length;
        }
      }
      if (bench.tapped && !bench.shown && shown()) bench.shown = performance.now();
      if (bench.shown && !bench.authors && authorsShown()) bench.authors = performance.now();
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
    // idle: the first moment after which nothing changes and no frame is busy for 500 ms
    const watchIdle = () => {
      const frameStart = performance.now();
      requestAnimationFrame(() => {
        const busy = performance.now() - frameStart > 50;
        if (busy) lastChange = performance.now();
        if (bench.shown && performance.now() - lastChange > 500) bench.idle = lastChange;
        else watchIdle();
      });
    };
    document.addEventListener(
      'click',
      () => {
        bench.tapped = performance.now();
        lastChange = bench.tapped;
        watchIdle();
      },
      { capture: true, once: true },
    );
  });
  page.on('request', onRequest);
  await storys.click();
  await page.waitForFunction(() => window.storyBench.idle > 0, undefined, { timeout: 60_000 });
  page.off('request', onRequest);
  const seen = await page.evaluate(() => window.storyBench);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  side.firstCard.push(seen.shown - seen.tapped);
  side.authors.push(seen.authors - seen.tapped);
  side.idle.push(seen.idle - seen.tapped);
  side.heapMb.push(usedSize / 1024 / 1024);
  // the viewer's own user document is one of the reads
  side.authorReads.push(authorReads - 1);
  side.cardsBuilt.push(seen.cards);
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const servers: TestServer[] = [];
try {
  const sides: Side[] = [];
  for (const [name, stories] of [
    ['empty list', 0],
    [`${storyCount} stories`, storyCount],
  ] as const) {
    const server = await TestServer.start({ staticDir: testAppDir });
    servers.push(server);
    const page = await signedInPage(browser, server, stories);
    sides.push({
      name,
      server,
      page,
      firstCard: [],
      authors: [],
      idle: [],
      heapMb: [],
      authorReads: [],
      cardsBuilt: [],
    });
  }
  // a warm-up of each, then rounds in turns so both sides share the machine's moods
  for (const side of sides) await openList(side);
  for (const side of sides) {
    for (const list of [
      side.firstCard,
      side.authors,
      side.idle,
      side.heapMb,
      side.authorReads,
      side.cardsBuilt,
    ])
      list.length = 0;
  }
  for (let round = 0; round < rounds; round++) for (const side of sides) await openList(side);

  const [empty, full] = sides;
  console.log(machineLine());
  console.log(`story list opened from the drawer, median of ${rounds} rounds`);
  console.log(
    `${'side'.padEnd(16)} ${'first card'.padStart(11)} ${'authors'.padStart(9)} ${'idle'.padStart(9)} ${'JS heap'.padStart(9)} ${'author reads'.padStart(13)} ${'cards built'.padStart(12)}`,
  );
  for (const side of sides) {
    console.log(
      `${side.name.padEnd(16)} ${median(side.firstCard).toFixed(1).padStart(8)} ms ${median(side.authors).toFixed(1).padStart(6)} ms ${median(side.idle).toFixed(1).padStart(6)} ms ${median(side.heapMb).toFixed(1).padStart(6)} MB ${String(Math.max(...side.authorReads)).padStart(13)} ${String(Math.max(...side.cardsBuilt)).padStart(12)}`,
    );
  }
  const ratio = median(full.firstCard) / median(empty.firstCard);
  const reads = Math.max(...full.authorReads);
  const built = Math.max(...full.cardsBuilt);
  const readsBounded = reads <= built && built < 40;
  recordFigure({
    name: `story list, first card with ${storyCount} stories / empty list`,
    value: ratio,
    unit: '×',
    target: `≤ ${targetRatio}×`,
    met: ratio <= targetRatio,
  });
  recordFigure({
    name: 'story list, author reads before any scroll per card built',
    value: built > 0 ? reads / built : 0,
    target: '≤ 1, and fewer than 40 cards built',
    met: readsBounded,
  });
} finally {
  await browser.close();
  for (const server of servers) await server.close();
}
