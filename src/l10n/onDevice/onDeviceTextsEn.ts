import { objectNamesEn } from './objectNames';
import type { OnDeviceTexts } from './OnDeviceTexts';

const numbers = [
  'zero',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
];

function listOf(items: string[]): string {
  return items.length < 2 ? items.join('') : `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;
}

export const onDeviceTextsEn = {
  cloudUnreachable:
    'The cloud model could not be reached, so this description was made on the device.',
  madeOnDevice: '_Described on this device, without the cloud: it may be wrong._',
  preparing: (percent) => `Preparing the on-device describer: ${percent}%`,
  cannotTell: (colours, shape) => {
    const details = [
      ...(colours.length > 0 ? [`mostly ${listOf(colours)}`] : []),
      ...(shape ? [`with ${shape}`] : []),
    ];
    return `I cannot tell what this is${details.length > 0 ? `; it is ${details.join(', ')}` : ''}`;
  },
  shapeAt: (shape, horizontal, vertical) => {
    const where =
      horizontal === 'centre' && vertical === 'middle'
        ? 'in the middle'
        : vertical === 'middle'
          ? `on the ${horizontal}`
          : `at the ${horizontal === 'centre' ? vertical : `${vertical} ${horizontal}`}`;
    return `a ${shape === 'square' ? 'square' : shape} shape ${where}`;
  },
  expressions: { happy: 'smiling', sad: 'looking sad', surprise: 'looking surprised' },
  facingCamera: 'facing the camera',
  smilingAmong: (count) => `${numbers[count] ?? count} of them smiling`,
  scenes: {
    document: 'A printed document.',
    receipt: 'A receipt.',
    sign: 'A sign.',
    street: 'A street.',
    room: 'A room.',
  },
  probably: (thing) => `probably ${thing}`,
  counted: (count, name) => (count === 1 ? name.one : `${numbers[count] ?? count} ${name.many}`),
  place: (horizontal, vertical) => {
    if (vertical === 'middle') return horizontal;
    return horizontal === 'centre' ? vertical : `${vertical} ${horizontal}`;
  },
  size: { small: 'small', large: 'large' },
  largestAt: (place) => `the largest ${place}`,
  detailSeparator: ', ',
  groupSeparator: '; ',
  text: (lines) => `Text: "${lines}"`,
  noText: 'No text found.',
  total: (amount) => `Total: ${amount}.`,
  colours: (main, others) =>
    `Colours: mostly ${main}${others.length > 0 ? `, with ${listOf(others)}` : ''}.`,
  colourNames: {
    black: 'black',
    white: 'white',
    grey: 'grey',
    red: 'red',
    orange: 'orange',
    brown: 'brown',
    yellow: 'yellow',
    green: 'green',
    blue: 'blue',
    purple: 'purple',
    pink: 'pink',
  },
  photo: ({ dark, blurred }): string =>
    dark && blurred
      ? 'Photo: too dark and blurred; more light would help, and hold the phone still.'
      : dark
        ? 'Photo: too dark to see much; more light would help.'
        : blurred
          ? 'Photo: well lit, blurred; hold the phone still.'
          : 'Photo: well lit, sharp.',
  objectNames: objectNamesEn,
} satisfies OnDeviceTexts;
