import type { GuidedCameraTexts } from './GuidedCameraTexts';

const sides = { left: 'left', right: 'right', top: 'top', bottom: 'bottom' };
const moves = { left: 'left', right: 'right', up: 'up', down: 'down' };
const fills = { some: 'part of', half: 'half', most: 'most of' };

export const guidedCameraTextsEn = {
  title: 'Camera',
  takePhoto: 'Take photo',
  photoTaken: 'Photo taken',
  photoFailed: 'The photo could not be taken. Try again.',
  torch: 'Torch',
  torchOn: 'Torch on',
  torchOff: 'Torch off',
  aimHint: 'Point the camera. Listen for the cues.',
  useSystemCamera: 'Use the system camera',
  cues: {
    tooDark: 'Too dark: turn on a light or the torch',
    tooBright: 'Too bright: tilt the phone away from the glare',
    moving: 'Moving: hold the phone still',
    nothingInView: 'Nothing in view',
    blurred: 'Blurred: hold steady or move back a little',
    noText: 'No text found',
    textCutOff: (side, move) =>
      `Text is cut off on the ${sides[side]}: move the phone ${moves[move]}`,
    moveBack: 'Text is cut off: move back',
    moveCloser: 'Text is small: move closer',
    offCentre: (move) => `Not centred: move the phone ${moves[move]}`,
    textReady: (fill) => `Text fills ${fills[fill]} the frame: hold still`,
    ready: 'Good: hold still',
  },
  settingsTitle: 'Camera',
  guidedCameraSetting: 'Guided camera',
  automaticShotSetting: 'Take the photo by itself',
  cueToneSetting: 'Cue tone',
} satisfies GuidedCameraTexts;
