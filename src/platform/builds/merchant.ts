/** The merchant build's device facilities (see ./held.ts). */
import { appSettings } from '../appSettings';
import { assets } from '../assets';
import { barcode } from '../barcode';
import { camera } from '../camera';
import { channels } from '../channels';
import { haptics } from '../haptics';
import { http } from '../http';
import { images } from '../images';
import { lifecycle } from '../lifecycle';
import { links } from '../links';
import { location } from '../location';
import { notifications } from '../notifications';
import { preferences } from '../preferences';
import { push } from '../push';
import { random } from '../random';
import { reduceMotion } from '../reduceMotion';
import { secureStorage } from '../secureStorage';
import { segmentation } from '../segmentation';
import { tempFiles } from '../tempFiles';
import { views } from '../views';

import type { HeldLoaders } from './held';

/** With inline requires, each loader is where its module is required. */
export const heldLoaders: HeldLoaders<'merchant'> = {
  // Each arrow puts off reading its import until the loader is called. Storing the value directly
  // would evaluate that facility's module as soon as this object is built.
  secureStorage: () => secureStorage,
  preferences: () => preferences,
  push: () => push,
  notifications: () => notifications,
  lifecycle: () => lifecycle,
  reduceMotion: () => reduceMotion,
  links: () => links,
  // Only the merchant list names appSettings, so the other builds need no loader for it.
  appSettings: () => appSettings,
  channels: () => channels,
  location: () => location,
  http: () => http,
  assets: () => assets,
  camera: () => camera,
  // Images, segmentation, haptics and barcode are also held by this build alone; dropping one here
  // without dropping it from held.ts does not compile.
  images: () => images,
  tempFiles: () => tempFiles,
  segmentation: () => segmentation,
  random: () => random,
  haptics: () => haptics,
  barcode: () => barcode,
  // A clipboard loader would be rejected by the type here, since the merchant list does not name
  // it.
  views: () => views,
};
