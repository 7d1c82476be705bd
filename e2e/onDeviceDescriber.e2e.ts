// The on-device describer on real photos from Debian's packages (scikit-image's
// sample set, OpenCV's scene-text samples), after a plain server with no AI
// settings: no key, so every photo is described in the browser.
import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures';
import { adsOff, pickFromGallery, putSettings, recordAnnouncements, result, signIn } from './homeSupport';

const skimage = '/usr/lib/python3/dist-packages/skimage/data';
const opencvText = '/usr/share/doc/opencv-doc/examples/text';

function photo(path: string) {
  return { name: path.slice(path.lastIndexOf('/') + 1), mimeType: path.endsWith('.png') ? 'image/png' : 'image/jpeg', buffer: readFileSync(path) };
}

test('photos are described on the device when no provider has a key', async ({ page, server }) => {
  test.setTimeout(180_000);
  page.on('console', (m) => console.log('console', m.type(), m.text().slice(0, 300)));
  page.on('crash', () => console.log('CRASH'));
  page.on('worker', (w) => { console.log('worker', w.url()); w.on('close', () => console.log('worker closed', w.url())); });
  page.on('response', (r) => r.status() >= 400 && console.log('bad', r.status(), r.url()));
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  putSettings(server, { ads: adsOff });
  await page.goto(server.url);
  await signIn(page, server, { name: 'Ada', email: 'ada@example.com' });
  const said = await recordAnnouncements(page);
  for (const [file, expected] of [
    [`${opencvText}/scenetext01.jpg`, /DOUBLE.*PARKING.*PROHIBITED/],
    [`${skimage}/coffee.png`, /cup/i],
    [`${skimage}/astronaut.png`, /person/i],
  ] as const) {
    await pickFromGallery(page, 'Image Recognition', photo(file));
    await expect(result(page)).toContainText('Described on this device', { timeout: 40_000 });
    console.log(file, await result(page).innerText());
    await expect(result(page)).toContainText(expected);
    await page.getByRole('button', { name: 'Clear' }).click();
  }
  console.log(await said());
});
