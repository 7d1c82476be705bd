import { objectNamesFr } from './objectNames';
import type { HorizontalPlace, OnDeviceTexts, VerticalPlace } from './OnDeviceTexts';

const numbers = [
  'zéro',
  'un',
  'deux',
  'trois',
  'quatre',
  'cinq',
  'six',
  'sept',
  'huit',
  'neuf',
  'dix',
];
const horizontals = { left: 'à gauche', centre: 'au centre', right: 'à droite' };
const verticals = { top: 'en haut', bottom: 'en bas' };

const shapesFr = {
  round: 'une forme ronde',
  tall: 'une forme haute et étroite',
  wide: 'une forme large et basse',
  square: 'une forme carrée',
};

function placeOf(horizontal: HorizontalPlace, vertical: VerticalPlace): string {
  if (vertical === 'middle') return horizontals[horizontal];
  return horizontal === 'centre'
    ? verticals[vertical]
    : `${verticals[vertical]} ${horizontals[horizontal]}`;
}

function listOf(items: string[]): string {
  return items.length < 2 ? items.join('') : `${items.slice(0, -1).join(', ')} et ${items.at(-1)}`;
}

export const onDeviceTextsFr = {
  cloudUnreachable:
    "Le modèle en ligne n'a pas pu être joint : cette description a été faite sur l'appareil.",
  madeOnDevice: '_Décrit sur cet appareil, sans le cloud : la description peut être inexacte._',
  preparing: (percent) => `Préparation de la description sur l'appareil : ${percent} %`,
  cannotTell: (colours, shape) => {
    const details = [
      ...(colours.length > 0 ? [`surtout ${listOf(colours)}`] : []),
      ...(shape ? [`avec ${shape}`] : []),
    ];
    return `Je ne sais pas dire ce que c'est${details.length > 0 ? ` ; c'est ${details.join(', ')}` : ''}`;
  },
  shapeAt: (shape, horizontal, vertical) =>
    `${shapesFr[shape]} ${horizontal === 'centre' && vertical === 'middle' ? 'au milieu' : placeOf(horizontal, vertical)}`,
  expressions: { happy: 'souriante', sad: "l'air triste", surprise: "l'air surprise" },
  facingCamera: "face à l'appareil",
  smilingAmong: (count) =>
    count === 1 ? 'dont une souriante' : `dont ${numbers[count] ?? count} souriantes`,
  scenes: {
    document: 'Un document imprimé.',
    receipt: 'Un ticket de caisse.',
    sign: 'Un panneau.',
    street: 'Une rue.',
    room: 'Une pièce.',
  },
  probably: (thing) => `probablement ${thing}`,
  counted: (count, name) => (count === 1 ? name.one : `${numbers[count] ?? count} ${name.many}`),
  place: placeOf,
  size: { small: 'petite taille', large: 'grande taille' },
  largestAt: (place) => `le plus grand ${place}`,
  detailSeparator: ', ',
  groupSeparator: ' ; ',
  text: (lines) => `Texte : « ${lines} »`,
  noText: 'Aucun texte trouvé.',
  total: (amount) => `Total : ${amount}.`,
  colours: (main, others) =>
    `Couleurs : surtout ${main}${others.length > 0 ? `, avec ${listOf(others)}` : ''}.`,
  colourNames: {
    black: 'noir',
    white: 'blanc',
    grey: 'gris',
    red: 'rouge',
    orange: 'orange',
    brown: 'marron',
    yellow: 'jaune',
    green: 'vert',
    blue: 'bleu',
    purple: 'violet',
    pink: 'rose',
  },
  photo: ({ dark, blurred }): string =>
    dark && blurred
      ? 'Photo : trop sombre et floue ; il faudrait plus de lumière, et tenez le téléphone immobile.'
      : dark
        ? 'Photo : trop sombre pour voir grand-chose ; il faudrait plus de lumière.'
        : blurred
          ? 'Photo : bien éclairée, floue ; tenez le téléphone immobile.'
          : 'Photo : bien éclairée, nette.',
  objectNames: objectNamesFr,
} satisfies OnDeviceTexts;
