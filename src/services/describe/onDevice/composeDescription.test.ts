import { describe, expect, it } from 'vitest';
import type { ImageLabel } from '../../../platform/labeler/Labeler';
import { composeDescription, type CompositionOptions, type Findings } from './composeDescription';

function label(text: string, confidence: number, x: number, y: number, side: number): ImageLabel {
  return { text, confidence, index: 0, box: { x, y, width: side, height: side } };
}

const nothing: Findings = {
  objects: [],
  textLines: [],
  colours: [],
  quality: { dark: false, blurred: false },
};
const cup = label('cup', 0.8, 0.25, 0.25, 0.5);
const sign: Findings = {
  objects: [
    label('person', 0.7, 0.05, 0.7, 0.25),
    label('person', 0.6, 0.8, 0.1, 0.1),
    label('car', 0.4, 0.8, 0.8, 0.15),
  ],
  textLines: ['DOUBLE', 'PARKING', 'PROHIBITED'],
  colours: ['grey', 'green', 'blue'],
  quality: { dark: false, blurred: false },
};

describe('the on-device description', () => {
  it.each<[string, Findings, string, boolean, string[]]>([
    [
      'one large object in the centre, colours, a good photo',
      { ...nothing, objects: [cup], colours: ['orange', 'brown', 'red'] },
      'en',
      false,
      [
        'A cup (centre, large).',
        'No text found.',
        'Colours: mostly orange, with brown and red.',
        'Photo: well lit, sharp.',
        '_Described on this device, without the cloud: it may be wrong._',
      ],
    ],
    [
      'groups counted, the largest first, an unsure one said as probably, the text',
      sign,
      'en',
      false,
      [
        'Two people (the largest bottom left); probably a car (bottom right, small).',
        'Text: "DOUBLE / PARKING / PROHIBITED"',
        'Colours: mostly grey, with green and blue.',
      ],
    ],
    [
      'the same in French',
      sign,
      'fr',
      false,
      [
        'Deux personnes (le plus grand en bas à gauche) ; probablement une voiture (en bas à droite, petite taille).',
        'Texte : « DOUBLE / PARKING / PROHIBITED »',
        'Couleurs : surtout gris, avec vert et bleu.',
        '_Décrit sur cet appareil, sans le cloud : la description peut être inexacte._',
      ],
    ],
    [
      'the same in Arabic',
      sign,
      'ar',
      false,
      [
        '2 أشخاص (أكبرها في الأسفل على اليسار)؛ ربما سيارة (في الأسفل على اليمين، حجم صغير).',
        'النص: «DOUBLE / PARKING / PROHIBITED»',
        'الألوان: غالباً رمادي، مع أخضر وأزرق.',
      ],
    ],
    [
      'nothing named in a dark photo, even what the labeler thought it saw',
      { ...nothing, objects: [cup], quality: { dark: true, blurred: false } },
      'en',
      false,
      [
        'I cannot tell what this is.',
        'No text found.',
        'Photo: too dark to see much; more light would help.',
      ],
    ],
    [
      'a blurred photo, an unreachable cloud said first',
      { ...nothing, objects: [cup], quality: { dark: false, blurred: true } },
      'en',
      true,
      [
        'The cloud model could not be reached, so this description was made on the device.',
        'A cup (centre, large).',
        'Photo: well lit, blurred; hold the phone still.',
      ],
    ],
    [
      'dark and blurred, both said with what to do, in French',
      { ...nothing, quality: { dark: true, blurred: true } },
      'fr',
      false,
      [
        'Photo : trop sombre et floue ; il faudrait plus de lumière, et tenez le téléphone immobile.',
      ],
    ],
    [
      'and in Arabic',
      { ...nothing, quality: { dark: true, blurred: true } },
      'ar',
      false,
      ['الصورة: مظلمة جداً وضبابية؛ تحتاج إلى مزيد من الضوء، وثبّت الهاتف.'],
    ],
    [
      'a receipt: its total said after its text, not the subtotal',
      {
        ...nothing,
        mostlyText: true,
        textLines: ['WHOLE FOODS MARKET', 'SUBTOTAL 90.00', 'TAX .00 BAL 101.33', 'THANK YOU'],
      },
      'en',
      false,
      [
        'Text: "WHOLE FOODS MARKET / SUBTOTAL 90\\.00 / TAX \\.00 BAL 101\\.33 / THANK YOU" Total: 101.33.',
      ],
    ],
    [
      'a French receipt',
      { ...nothing, textLines: ['CARREFOUR', 'SOUS-TOTAL 10,00', 'TOTAL À PAYER 12,50 EUR'] },
      'fr',
      false,
      ['Texte : « CARREFOUR / SOUS\\-TOTAL 10,00 / TOTAL À PAYER 12,50 EUR » Total : 12,50.'],
    ],
    [
      'a page: its text first',
      { ...sign, mostlyText: true },
      'en',
      false,
      [
        'Text: "DOUBLE / PARKING / PROHIBITED"',
        'Two people (the largest bottom left); probably a car (bottom right, small).',
      ],
    ],
    [
      'text that looks like Markdown, shown as it is',
      { ...nothing, textLines: ['*SALE* # 1', '[link](x)'] },
      'en',
      false,
      ['Text: "\\*SALE\\* \\# 1 / \\[link\\]\\(x\\)"'],
    ],
    [
      'a label the names do not know, and spellings of other label sets',
      {
        ...nothing,
        objects: [label('unicycle', 0.9, 0, 0.4, 0.3), label('tvmonitor', 0.9, 0.7, 0.4, 0.2)],
      },
      'fr',
      false,
      ['Unicycle (à gauche) ; une télévision (à droite)'],
    ],
  ])('%s', (_name, findings, language, cloudUnreachable, paragraphs) => {
    const text = composeDescription(findings, { language, cloudUnreachable });
    const said = text.split('\n\n');
    // the paragraphs are said, in this order
    const at = paragraphs.map((paragraph) => said.findIndex((line) => line.startsWith(paragraph)));
    expect(at.every((index) => index >= 0)).toBe(true);
    expect(at).toEqual([...at].sort((a, b) => a - b));
    if (cloudUnreachable) expect(said[0]).toBe(paragraphs[0]);
    else expect(text).not.toMatch(/could not be reached|n'a pas pu|تعذّر/);
    // always ends by saying where it was made
    expect(said.at(-1)).toMatch(/^_.+_$/);
  });

  it('says at most six groups, the largest ones', () => {
    const names = ['cup', 'bottle', 'bowl', 'fork', 'knife', 'spoon', 'apple', 'banana'];
    const objects = names.map((name, i) => label(name, 0.9, 0, 0, 0.05 + i * 0.01));
    const [first] = composeDescription(
      { ...nothing, objects },
      { language: 'en', cloudUnreachable: false },
    ).split('\n\n');
    expect(first.split('; ')).toHaveLength(6);
    expect(first).toMatch(/^A banana/);
    expect(first).not.toMatch(/cup|bottle/);
  });
});

describe('the on-device answer to the length and the quick questions', () => {
  const many = [0, 1, 2, 3, 4].map((i) => label(`thing${i}`, 0.9, i * 0.2, 0, 0.2 - i * 0.01));
  it.each<[string, Findings, CompositionOptions, string[]]>([
    [
      'short: the main things and the text, no colours, the quality only when poor',
      sign,
      { language: 'en', cloudUnreachable: false, length: 'short' },
      [
        'Two people (the largest bottom left); probably a car (bottom right, small).',
        'Text: "DOUBLE / PARKING / PROHIBITED"',
        '_Described on this device, without the cloud: it may be wrong._',
      ],
    ],
    [
      'short, a dark photo without text: the darkness is said, and no object named',
      { ...nothing, objects: [cup], quality: { dark: true, blurred: false } },
      { language: 'en', cloudUnreachable: false, length: 'short' },
      [
        'I cannot tell what this is.',
        'Photo: too dark to see much; more light would help.',
        '_Described on this device, without the cloud: it may be wrong._',
      ],
    ],
    [
      'the text alone, in French',
      sign,
      { language: 'fr', cloudUnreachable: false, focus: 'text' },
      [
        'Texte : « DOUBLE / PARKING / PROHIBITED »',
        '_Décrit sur cet appareil, sans le cloud : la description peut être inexacte._',
      ],
    ],
    [
      'the colours alone, none found, after the unreachable cloud',
      { ...nothing, objects: [cup] },
      { language: 'en', cloudUnreachable: true, focus: 'colours' },
      [
        'The cloud model could not be reached, so this description was made on the device.',
        'No clear colour found.',
        '_Described on this device, without the cloud: it may be wrong._',
      ],
    ],
  ])('%s', (_name, findings, options, expected) => {
    expect(composeDescription(findings, options).split('\n\n')).toEqual(expected);
  });

  it('says at most three groups when short', () => {
    const [first] = composeDescription(
      { ...nothing, objects: many },
      { language: 'en', cloudUnreachable: false, length: 'short' },
    ).split('\n\n');
    expect(first.split('; ')).toHaveLength(3);
  });
});

describe('the on-device answer when nothing is named, or the text tells what the photo is', () => {
  const round = { box: { x: 0.3, y: 0.3, width: 0.4, height: 0.4 }, shape: 'round' as const };
  const unknown: Findings = { ...nothing, colours: ['green', 'yellow'], mainRegion: round };
  it.each<[string, Findings, string, string[]]>([
    [
      'what stands out, its colours and shape, instead of a name',
      unknown,
      'en',
      [
        'I cannot tell what this is; it is mostly green and yellow, with a round shape in the middle.',
        'No text found.',
        'Photo: well lit, sharp.',
      ],
    ],
    [
      'the same in French',
      unknown,
      'fr',
      [
        "Je ne sais pas dire ce que c'est ; c'est surtout vert et jaune, avec une forme ronde au milieu.",
      ],
    ],
    [
      'the same in Arabic, a tall shape on the right',
      {
        ...unknown,
        mainRegion: { box: { x: 0.7, y: 0.1, width: 0.2, height: 0.8 }, shape: 'tall' },
      },
      'ar',
      ['لا أستطيع معرفة ما هذا؛ غالباً أخضر وأصفر، مع شكل طويل ونحيف على اليمين.'],
    ],
    [
      'a dark photo: neither a name nor a guess at its colours',
      { ...unknown, objects: [cup], quality: { dark: true, blurred: false } },
      'en',
      ['I cannot tell what this is.'],
    ],
    [
      'a printed page: said instead of "cannot tell"',
      { ...unknown, textLines: ['Region based segmentation'], scene: 'document' },
      'en',
      ['A printed document.', 'Text: "Region based segmentation"', 'Colours: mostly green'],
    ],
    [
      'a sign among objects: said first',
      { ...sign, scene: 'sign' },
      'fr',
      ['Un panneau. Deux personnes (le plus grand en bas à gauche)'],
    ],
  ])('%s', (_name, findings, language, expected) => {
    const said = composeDescription(findings, { language, cloudUnreachable: false }).split('\n\n');
    expect(
      said.slice(0, expected.length).map((line, i) => line.slice(0, expected[i].length)),
    ).toEqual(expected);
    // the colours are said once
    expect(said.filter((line) => /green|vert|أخضر/.test(line)).length).toBeLessThanOrEqual(1);
  });
});

describe('people, with what their faces show', () => {
  const face = (x: number, name: string, confidence: number, facingCamera: boolean) => ({
    box: { x, y: 0.2, width: 0.1, height: 0.1 },
    confidence: 0.9,
    expression: { name, confidence },
    facingCamera,
  });
  const person = (x: number) => label('person', 0.8, x, 0.1, 0.5);
  it.each<[string, Findings, string, string]>([
    [
      'one person, smiling, facing the camera',
      { ...nothing, objects: [person(0.35)], faces: [face(0.45, 'happy', 0.9, true)] },
      'en',
      'A person, smiling, facing the camera (centre, large).',
    ],
    [
      'an expression the model is unsure of, a face turned away: neither said',
      { ...nothing, objects: [person(0.35)], faces: [face(0.45, 'sad', 0.4, false)] },
      'en',
      'A person (centre, large).',
    ],
    [
      'how many of a group smile, a face outside every person not counted, in French',
      {
        ...nothing,
        objects: [person(0), person(0.35)],
        faces: [
          face(0.05, 'happy', 0.8, true),
          face(0.4, 'happy', 0.8, true),
          face(0.9, 'happy', 0.9, true),
        ],
      },
      'fr',
      'Deux personnes, dont deux souriantes (le plus grand',
    ],
    [
      'one person smiling, in Arabic',
      { ...nothing, objects: [person(0.35)], faces: [face(0.45, 'happy', 0.9, true)] },
      'ar',
      'شخص، مبتسم، ينظر إلى الكاميرا',
    ],
  ])('%s', (_name, findings, language, expected) => {
    const [first] = composeDescription(findings, { language, cloudUnreachable: false }).split(
      '\n\n',
    );
    expect(first.startsWith(expected)).toBe(true);
  });
});
