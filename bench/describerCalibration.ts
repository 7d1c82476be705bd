// Calibrates the object labeler's confidence cut of each label on real photos
// that the judged set (bench/describerPhotos.ts) does not hold: every label the
// model gives down to a low confidence, sorted into what is in the photo and
// what is not, by the labels written down for each photo. Prints, per label,
// the confidences of both and the cut that keeps every wrong one out.
// The labels whose box fills much of the photo are tallied apart as well: the
// main subject may be said at a lower cut than a label in a corner.
// Then the scene each text-bearing photo should be given (a sign, a printed
// document, or none for text on a screen, a box, a vehicle), beside the counts
// the scene rules are told by: the thresholds of photoScene.ts come from here.
// Run by hand: npx tsx bench/describerCalibration.ts
import { readFileSync } from 'node:fs';
import { largeShare } from '../src/services/describe/onDevice/labelCuts';
import { isWordLike } from '../src/services/describe/onDevice/photoScene';
import { openDescriberPage } from './support/describerPage';

const opencv = '/usr/share/doc/opencv-doc/examples/data/';
const html = '/usr/share/doc/opencv-doc/opencv4/html/';
const skimage = '/usr/lib/python3/dist-packages/skimage/data/';

/** Each photo with the labels (the object model's names) of what is in it. */
const photos: [file: string, there: string[]][] = [
  [`${html}corridor_fld.jpg`, ['potted plant']],
  [`${html}230501201_1.jpg`, ['person']],
  [`${html}plant.jpg`, ['potted plant', 'vase', 'book']],
  [
    `${html}yolo.jpg`,
    [
      'cup',
      'bottle',
      'banana',
      'apple',
      'fork',
      'knife',
      'spoon',
      'cell phone',
      'dining table',
      'bowl',
      'laptop',
      'tv',
    ],
  ],
  [`${html}example.jpg`, ['person']],
  [`${html}newspaper.jpg`, ['person', 'book']],
  [`${html}astra_color.jpg`, ['potted plant', 'vase']],
  // people walk in the distance
  [`${html}Basic_Linear_Transform_Tutorial_gamma_correction.jpg`, ['person']],
  [`${html}HDRtoneMapping_memorialSample.jpg`, []],
  [`${html}budapest.jpg`, []],
  [`${html}pexels_double_decker_bus.jpg`, ['bus', 'car', 'person', 'traffic light']],
  [`${html}plant_new_backgrounds.jpg`, ['potted plant', 'vase']],
  [`${html}cat_det.jpg`, ['cat']],
  [`${html}person_multi_det.jpg`, ['person', 'bicycle', 'sports ball', 'car']],
  [`${opencv}stuff.jpg`, ['sports ball']],
  [`${opencv}leuvenA.jpg`, []],
  [`${opencv}leuvenB.jpg`, []],
  [`${opencv}starry_night.jpg`, []],
  [`${opencv}left01.jpg`, ['person', 'tv', 'keyboard', 'mouse', 'laptop']],
  [`${opencv}blox.jpg`, []],
  [`${opencv}box.png`, ['book']],
  [`${opencv}graf1.png`, []],
  [`${opencv}rubberwhale1.png`, []],
  [`${opencv}licenseplate_motion.jpg`, ['car']],
  [`${opencv}Blender_Suzanne1.jpg`, []],
  [`${opencv}HappyFish.jpg`, []],
  [`${skimage}horse.png`, ['horse']],
  [`${skimage}coins.png`, []],
  [`${skimage}hubble_deep_field.jpg`, []],
  [`${skimage}grass.png`, []],
  [`${skimage}brick.png`, []],
  [`${skimage}ihc.png`, []],
];

const text = '/usr/share/doc/opencv-doc/examples/text/';

/** Photos with text in them and the scene they are (null: neither a sign nor a page). */
const scenePhotos: [file: string, scene: 'sign' | 'document' | null][] = [
  [`${text}scenetext_word01.jpg`, 'sign'],
  [`${text}scenetext_word02.jpg`, 'sign'],
  [`${text}scenetext_segmented_word02.jpg`, 'sign'],
  [`${text}scenetext_segmented_word03.jpg`, 'sign'],
  [`${html}text_rec_test.png`, 'sign'],
  [`${html}text_det_test_results.jpg`, 'sign'],
  [`${opencv}LinuxLogo.jpg`, 'sign'],
  [`${opencv}imageTextN.png`, 'document'],
  [`${opencv}imageTextR.png`, 'document'],
  // screenshots: labels and captions over pictures
  [`${html}yolo.jpg`, null],
  [`${html}HDRtoneMapping_memorialSample.jpg`, null],
  // a person reading, a bus with an advert, a biscuit box
  [`${html}newspaper.jpg`, null],
  [`${html}pexels_double_decker_bus.jpg`, null],
  [`${opencv}box.png`, null],
  [`${html}plant.jpg`, null],
  [`${html}person_multi_det.jpg`, null],
];

const { page, close } = await openDescriberPage();
const seen = new Map<string, { right: number[]; wrong: number[] }>();
const large = { right: [] as string[], wrong: [] as string[] };
const sceneLines: string[] = [];
const largeBlurred = { right: [] as string[], wrong: [] as string[] };
try {
  await page.evaluate(() => window.describerBench.load());
  for (const [file, there] of photos) {
    const data = readFileSync(file).toString('base64');
    const mime = file.endsWith('.png') ? 'image/png' : 'image/jpeg';
    const labels = await page.evaluate(
      ([d, m]) => window.describerBench.rawLabels(d, m, 0.1),
      [data, mime],
    );
    const line = labels
      .map((label) => {
        const share = label.box.width * label.box.height;
        return `${label.text} ${label.confidence.toFixed(2)} (${share.toFixed(2)} of the photo)`;
      })
      .join(', ');
    console.log(`${file.slice(file.lastIndexOf('/') + 1)}: ${line}`);
    for (const label of labels) {
      const entry = seen.get(label.text) ?? { right: [], wrong: [] };
      (there.includes(label.text) ? entry.right : entry.wrong).push(label.confidence);
      seen.set(label.text, entry);
      if (label.box.width * label.box.height >= largeShare) {
        const said = `${label.text} ${label.confidence.toFixed(2)}`;
        (there.includes(label.text) ? large.right : large.wrong).push(said);
      }
    }
    // the same photo blurred: is its main subject still as sure?
    const blurred = await page.evaluate(([d, m]) => window.describerBench.copyOf(d, m, 'blurred'), [
      data,
      mime,
    ] as const);
    const blurredLabels = await page.evaluate(
      ([d]) => window.describerBench.rawLabels(d, 'image/jpeg', 0.1),
      [blurred],
    );
    for (const label of blurredLabels) {
      if (label.box.width * label.box.height < largeShare) continue;
      const said = `${label.text} ${label.confidence.toFixed(2)}`;
      (there.includes(label.text) ? largeBlurred.right : largeBlurred.wrong).push(said);
    }
  }
  for (const [file, scene] of scenePhotos) {
    const data = readFileSync(file).toString('base64');
    const mime = file.endsWith('.png') ? 'image/png' : 'image/jpeg';
    const facts = await page.evaluate(([d, m]) => window.describerBench.sceneFacts(d, m), [
      data,
      mime,
    ] as const);
    const words = facts.lines.flatMap((line) => line.split(/\s+/).filter(Boolean));
    const objects = facts.objects.map(
      (label) => `${label.text} ${(label.box.width * label.box.height).toFixed(2)}`,
    );
    sceneLines.push(
      `${file.slice(file.lastIndexOf('/') + 1)}: ${facts.scene === scene ? 'right' : 'WRONG'} ` +
        `(${facts.scene ?? 'none'}, should be ${scene ?? 'none'}); text share ${facts.share.toFixed(2)}, ` +
        `${facts.regions} regions, ${facts.lines.length} lines, word-like ${words.filter(isWordLike).length} ` +
        `of ${words.length}; objects ${objects.join(', ') || '-'}`,
    );
  }
} finally {
  await close();
}
for (const [label, { right, wrong }] of [...seen].sort()) {
  const cut = wrong.length > 0 ? Math.max(...wrong) + 0.01 : null;
  console.log(
    `${label}: right ${right.map((c) => c.toFixed(2)).join(' ') || '-'}; wrong ${wrong.map((c) => c.toFixed(2)).join(' ') || '-'}; cut ${cut?.toFixed(2) ?? '-'}`,
  );
}
console.log(
  `filling ${largeShare * 100} % of the photo or more: right ${large.right.join(', ') || '-'}; wrong ${large.wrong.join(', ') || '-'}`,
);
console.log(
  `the same, blurred: right ${largeBlurred.right.join(', ') || '-'}; wrong ${largeBlurred.wrong.join(', ') || '-'}`,
);
for (const line of sceneLines) console.log(line);
