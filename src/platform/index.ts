import { appSettings } from './appSettings';
import { assets } from './assets';
import { barcode } from './barcode';
import { camera } from './camera';
import { channels } from './channels';
import { clipboard } from './clipboard';
import { haptics } from './haptics';
import { http } from './http';
import { images } from './images';
import { lifecycle } from './lifecycle';
import { links } from './links';
import { location } from './location';
import { notifications } from './notifications';
import { preferences } from './preferences';
import { push } from './push';
import { random } from './random';
import { reduceMotion } from './reduceMotion';
import { secureStorage } from './secureStorage';
import { segmentation } from './segmentation';
import { tempFiles } from './tempFiles';
import type { Platform } from './types';
import { views } from './views';

/** The device's real facilities (web stand-ins in the browser build). */
export const realPlatform: Platform = {
  secureStorage,
  preferences,
  push,
  notifications,
  lifecycle,
  reduceMotion,
  links,
  appSettings,
  channels,
  location,
  http,
  assets,
  camera,
  images,
  tempFiles,
  segmentation,
  random,
  clipboard,
  haptics,
  barcode,
  views,
};

export * from './types';
