import type { GuidedCameraTexts } from './GuidedCameraTexts';

const sides = { left: 'à gauche', right: 'à droite', top: 'en haut', bottom: 'en bas' };
const moves = {
  left: 'vers la gauche',
  right: 'vers la droite',
  up: 'vers le haut',
  down: 'vers le bas',
};
const fills = { some: 'une partie de', half: 'la moitié de', most: 'presque toute' };

export const guidedCameraTextsFr = {
  title: 'Caméra',
  takePhoto: 'Prendre la photo',
  photoTaken: 'Photo prise',
  photoFailed: "La photo n'a pas pu être prise. Réessayez.",
  torch: 'Lampe',
  torchOn: 'Lampe allumée',
  torchOff: 'Lampe éteinte',
  aimHint: 'Visez avec la caméra. Écoutez les indications.',
  useSystemCamera: "Utiliser l'appareil photo du système",
  cues: {
    tooDark: 'Trop sombre : allumez une lumière ou la lampe',
    tooBright: 'Trop de lumière : inclinez le téléphone pour éviter le reflet',
    moving: 'Ça bouge : tenez le téléphone immobile',
    nothingInView: 'Rien en vue',
    blurred: 'Flou : tenez bien ou reculez un peu',
    noText: 'Aucun texte trouvé',
    textCutOff: (side, move) =>
      `Le texte est coupé ${sides[side]} : déplacez le téléphone ${moves[move]}`,
    moveBack: 'Le texte est coupé : reculez',
    moveCloser: 'Le texte est petit : approchez-vous',
    offCentre: (move) => `Pas centré : déplacez le téléphone ${moves[move]}`,
    textReady: (fill) => `Le texte remplit ${fills[fill]} l'image : ne bougez plus`,
    ready: 'Bien : ne bougez plus',
  },
  settingsTitle: 'Caméra',
  guidedCameraSetting: 'Caméra guidée',
  automaticShotSetting: 'Prendre la photo toute seule',
  cueToneSetting: 'Son de guidage',
} satisfies GuidedCameraTexts;
