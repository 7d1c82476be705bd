// Renders the app icon (public/icons/icon.svg) into the PNG sizes the web
// manifest lists, with Debian's Chromium. Run it after changing the icon:
//   npx tsx scripts/renderIcons.ts
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';

const svg = readFileSync('public/icons/icon.svg', 'utf8');
// a maskable icon keeps its picture inside the middle 80 %, on a full-bleed background
const maskable = svg
  .replace('rx="112"', 'rx="0"')
  .replace('<path', '<g transform="translate(51.2 51.2) scale(0.8)"><path')
  .replace('</svg>', '</g></svg>');

const outputs = [
  { file: 'public/icons/icon-192.png', size: 192, source: svg },
  { file: 'public/icons/icon-512.png', size: 512, source: svg },
  { file: 'public/icons/maskable-512.png', size: 512, source: maskable },
  { file: 'public/icons/apple-touch-icon.png', size: 180, source: maskable },
];

const browser = await chromium.launch({ executablePath: chromiumPath() });
for (const { file, size, source } of outputs) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${source}`,
  );
  await page.screenshot({ path: file, omitBackground: true });
  await page.close();
}
await browser.close();
