// The facilities only the signed-in screens use: the web platform makes them in
// a chunk of their own (webSignedInFacilities), fetched with the home screen.
import type { Platform } from './Platform';

export const signedInNames = [
  'update',
  'assets',
  'share',
  'clipboard',
  'review',
  'http',
  'audio',
  'picker',
  'compressor',
  'labeler',
  'camera',
  'sharing',
] as const satisfies readonly (keyof Platform)[];

export type SignedInFacilities = Pick<Platform, (typeof signedInNames)[number]>;
