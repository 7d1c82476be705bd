// The photos the on-device describer is judged on: real photos that Debian's
// packages ship as samples (python3-skimage, opencv-doc, python3-matplotlib's
// data) and the camera photos of printed paper kept for the OCR tests, each
// with what a sighted person sees in it, written down once:
// - `subject`: the names that count as naming the main subject (none: nothing
//   should be named, as on a photo too dark to see);
// - `there`: other things that are in the photo, which the answer may name;
//   any other name the describer can say counts as naming what is not there;
// - `text`: the text printed in the photo, as a reader of it should get it back;
// - `copy`: a darkened or blurred copy, made in the browser from the original.
import { fileURLToPath } from 'node:url';
import { loadPhotoSamples } from '../server/testing/ocr/photos';

/**
 * Each folder here ends in a slash because the file paths below are made by plain joining: without
 * it `${skimage}coffee.png` would come out as ".../datacoffee.png". The paths are absolute, so the
 * packages must be installed on the machine that opens the photos.
 */
const skimage = '/usr/lib/python3/dist-packages/skimage/data/';
const opencv = '/usr/share/doc/opencv-doc/examples/data/';
const opencvText = '/usr/share/doc/opencv-doc/examples/text/';
const matplotlib = '/usr/share/matplotlib/mpl-data/sample_data/';
/**
 * Resolved from this module's own URL, so it holds whatever folder the process is started in. The
 * closing slash survives the conversion to a path, as the joins below need.
 */
const paper = fileURLToPath(new URL('../server/testing/ocr/photos/', import.meta.url));

/**
 * A photo has exactly one group, even where two would fit: "no parking" and "copy centre" have
 * text to read but count under streets and buildings. A copy stays in the group of its original,
 * so the darkened direction sign is still one of the signs.
 */
export type PhotoGroup =
  | 'people'
  | 'animals'
  | 'food'
  | 'objects'
  | 'streets and buildings'
  | 'signs'
  | 'documents'
  | 'receipts';

/**
 * `name` is what tells entries apart, not `file`: "coffee" and "coffee, dark" both point at
 * coffee.png.
 */
export interface JudgedPhoto {
  name: string;
  file: string;
  group: PhotoGroup;
  /**
   * Alternatives, not a list to be named in full. They are written with their article, and
   * singular and plural are separate entries, as in "a box" and "boxes".
   */
  subject: string[];
  there: string[];
  /**
   * One entry per printed line, so a line that appears twice is listed twice ("NO PARKING"). Left
   * undefined where no text is written down for the photo.
   */
  text?: readonly string[];
  /**
   * Absent on an original. When set, `file` still names the unaltered photo, so whoever reads the
   * entry has to make the copy before describing it.
   */
  copy?: 'dark' | 'blurred';
}

/**
 * One array shared by the five photos of people, and by the blurred astronaut too, since copying
 * an entry does not clone its lists. Changing it in place would change them all.
 */
const person = ['a person', 'people', 'a woman', 'a man'];
/**
 * The printed lines of the paper photos by sample name, taken from the OCR samples so that the
 * wording is kept in one place. Read once, when this module is loaded. A name that no sample has
 * gives undefined without a type error, and that photo would then simply have no text.
 */
const paperText = Object.fromEntries(
  loadPhotoSamples().map((sample) => [sample.name, sample.lines]),
);

/**
 * Names must be unique here: `copyOf` looks an entry up by name and takes the first match.
 */
const originals: JudgedPhoto[] = [
  {
    name: 'astronaut',
    file: `${skimage}astronaut.png`,
    group: 'people',
    subject: person,
    there: ['outdoors'],
  },
  {
    name: 'grace hopper',
    file: `${matplotlib}grace_hopper.jpg`,
    group: 'people',
    subject: person,
    there: ['a tie', 'indoors'],
  },
  {
    name: 'footballer',
    file: `${opencv}messi5.jpg`,
    group: 'people',
    subject: person,
    there: ['a ball', 'balls', 'outdoors'],
  },
  {
    name: 'cameraman',
    file: `${skimage}camera.png`,
    group: 'people',
    subject: person,
    there: ['a camera', 'outdoors'],
  },
  {
    name: 'basketball',
    file: `${opencv}basketball1.png`,
    group: 'people',
    subject: person,
    there: ['a ball', 'indoors', 'a room'],
  },
  { name: 'cat', file: `${skimage}chelsea.png`, group: 'animals', subject: ['a cat'], there: [] },
  { name: 'dog', file: `${opencv}chicky_512.png`, group: 'animals', subject: ['a dog'], there: [] },
  {
    name: 'mandrill',
    file: `${opencv}baboon.jpg`,
    group: 'animals',
    subject: ['a monkey', 'a mandrill', 'a baboon'],
    there: [],
  },
  {
    name: 'squirrel',
    file: `${opencv}squirrel_cls.jpg`,
    group: 'animals',
    subject: ['a squirrel'],
    there: ['outdoors'],
  },
  {
    name: 'butterfly',
    file: `${opencv}butterfly.jpg`,
    group: 'animals',
    subject: ['a butterfly'],
    there: ['outdoors', 'a plant', 'a potted plant'],
  },
  {
    name: 'coffee',
    file: `${skimage}coffee.png`,
    group: 'food',
    subject: ['a cup', 'a coffee'],
    there: ['indoors', 'a spoon', 'a table'],
  },
  { name: 'apple', file: `${opencv}apple.jpg`, group: 'food', subject: ['an apple'], there: [] },
  { name: 'orange', file: `${opencv}orange.jpg`, group: 'food', subject: ['an orange'], there: [] },
  {
    name: 'fruits',
    file: `${opencv}fruits.jpg`,
    group: 'food',
    subject: ['an orange', 'oranges', 'fruit'],
    there: ['a lemon', 'a kiwi'],
  },
  {
    name: 'sweets',
    file: `${opencv}smarties.png`,
    group: 'food',
    subject: ['sweets', 'a sweet'],
    there: [],
  },
  {
    name: 'rocket',
    file: `${skimage}rocket.jpg`,
    group: 'objects',
    subject: ['a rocket'],
    there: ['outdoors'],
  },
  {
    name: 'motorcycle',
    file: `${skimage}motorcycle_left.png`,
    group: 'objects',
    subject: ['a motorcycle'],
    there: ['indoors', 'a room', 'a chair', 'a bench', 'a bicycle'],
  },
  {
    name: 'circuit board',
    file: `${opencv}board.jpg`,
    group: 'objects',
    subject: ['a circuit board'],
    there: [],
  },
  {
    name: 'groceries',
    file: `${opencv}box_in_scene.png`,
    group: 'objects',
    subject: ['boxes', 'a box'],
    there: ['a chair', 'a book', 'books', 'indoors'],
  },
  {
    name: 'aloe',
    file: `${opencv}aloeL.jpg`,
    group: 'objects',
    subject: ['a potted plant', 'a plant', 'plants'],
    there: ['indoors', 'a vase'],
  },
  {
    name: 'office block',
    file: `${opencv}building.jpg`,
    group: 'streets and buildings',
    subject: ['a building'],
    there: ['outdoors'],
  },
  {
    name: 'palace',
    file: `${opencv}home.jpg`,
    group: 'streets and buildings',
    subject: ['a building'],
    there: ['outdoors', 'a bird', 'birds'],
  },
  {
    name: 'no parking',
    file: `${opencvText}scenetext05.jpg`,
    group: 'streets and buildings',
    subject: ['a street', 'a barrier', 'barriers'],
    there: ['outdoors', 'a sign', 'signs'],
    text: ['NO PARKING', 'NO PARKING'],
  },
  {
    name: 'copy centre',
    file: `${opencvText}scenetext03.jpg`,
    group: 'streets and buildings',
    subject: ['a building', 'a sign', 'a street'],
    there: ['outdoors', 'a potted plant', 'potted plants', 'a person', 'a woman'],
    text: ['the copy centre'],
  },
  {
    name: 'parking notice',
    file: `${opencvText}scenetext01.jpg`,
    group: 'signs',
    subject: ['a sign'],
    there: [
      'outdoors',
      'a street',
      'a car',
      'cars',
      'a person',
      'people',
      'a man',
      'a woman',
      'a truck',
    ],
    text: ['NOTICE', 'DOUBLE PARKING PROHIBITED', 'AT ALL TIMES'],
  },
  {
    name: 'direction sign',
    file: `${opencvText}scenetext02.jpg`,
    group: 'signs',
    subject: ['a sign'],
    there: ['outdoors'],
    text: ['Sports Centre', 'Wivenhoe Park', 'Conference Centre', 'Car Parks'],
  },
  {
    name: 'generator',
    file: `${opencvText}scenetext04.jpg`,
    group: 'signs',
    subject: ['a sign', 'a building'],
    there: ['outdoors'],
    text: ['GM 125'],
  },
  {
    name: 'pub front',
    file: `${opencvText}scenetext06.jpg`,
    group: 'signs',
    subject: ['a sign', 'a building', 'a street'],
    there: ['outdoors', 'a car', 'cars', 'a person', 'a woman'],
    text: ['PRIORY galleries at the ship'],
  },
  {
    name: 'book page',
    file: `${skimage}page.png`,
    group: 'documents',
    subject: ['a document', 'a page', 'a printed page', 'a printed document'],
    there: [],
    text: [
      'Region-based segmentation',
      'Let us first determine markers of the coins and the',
      'background. These markers are pixels that we can label',
      'unambiguously as either object or background. Here,',
      'the markers are found at the two extreme parts of the',
      'histogram of grey values:',
      '>>> markers = np.zeros_like(coins)',
    ],
  },
  {
    name: 'article',
    file: `${paper}page.jpg`,
    group: 'documents',
    subject: ['a document', 'a page', 'a printed page', 'a printed document'],
    there: ['a table'],
    text: paperText.page,
  },
  {
    name: 'timetable',
    file: `${paper}table.jpg`,
    group: 'documents',
    subject: ['a document', 'a page', 'a printed page', 'a printed document'],
    there: ['a table'],
    text: paperText.table,
  },
  {
    name: 'receipt',
    file: `${paper}receipt.jpg`,
    group: 'receipts',
    subject: ['a receipt', 'a document', 'a printed document'],
    there: ['a table'],
    text: paperText.receipt,
  },
];

/**
 * Derives a copy's entry from its original: the fields are spread first and the changed ones
 * written after, since the later value wins. copyOf('apple', 'blurred') gives "apple, blurred"
 * with the same file and group and the subject "an apple".
 */
function copyOf(name: string, copy: 'dark' | 'blurred'): JudgedPhoto {
  // The name must match an original exactly. The `!` only quiets the compiler: a misspelt name
  // would throw nothing here, as spreading undefined adds no fields, and would leave an entry
  // without file or group.
  const original = originals.find((photo) => photo.name === name)!;
  // on a photo too dark to see, nothing should be named
  if (copy === 'dark')
    return { ...original, name: `${name}, dark`, copy, subject: [], text: undefined };
  // The subject stays, so a blurred photo must still have its main thing named, but the text is
  // dropped: "parking notice, blurred" carries none of its original's three lines.
  return { ...original, name: `${name}, blurred`, copy, text: undefined };
}

/**
 * The 32 originals and six copies, 38 entries. It has to stand below `originals`, which `copyOf`
 * reads as this list is built. A photo added to the originals is judged at once, so it should not
 * also be among those the label cuts are calibrated on.
 */
export const judgedPhotos: JudgedPhoto[] = [
  ...originals,
  copyOf('coffee', 'dark'),
  copyOf('direction sign', 'dark'),
  copyOf('cat', 'dark'),
  copyOf('astronaut', 'blurred'),
  copyOf('apple', 'blurred'),
  copyOf('parking notice', 'blurred'),
];
