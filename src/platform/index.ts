import { appSettings } from './appSettings';
import { assets } from './assets';
import { barcode } from './barcode';
import { camera } from './camera';
import { channels } from './channels';
import { clipboard } from './clipboard';
import { firstUse } from './firstUse';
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

/** The facilities as getters, each module evaluated on its first use (and readied after the first frame). */
function facilitiesOnFirstUse(load: { [Name in keyof Platform]: () => Platform[Name] }): Platform {
  const facilities = {} as Platform;
  for (const [name, loader] of Object.entries(load)) {
    Object.defineProperty(facilities, name, { get: firstUse<unknown>(loader), enumerable: true });
  }
  return facilities;
}

/**
 * The device's real facilities (web stand-ins in the browser build). With inline requires, each
 * loader below is where its module is required, so the first screen evaluates only those it uses.
 */
export const realPlatform: Platform = facilitiesOnFirstUse({
  secureStorage: () => secureStorage,
  preferences: () => preferences,
  push: () => push,
  notifications: () => notifications,
  lifecycle: () => lifecycle,
  reduceMotion: () => reduceMotion,
  links: () => links,
  appSettings: () => appSettings,
  channels: () => channels,
  location: () => location,
  http: () => http,
  assets: () => assets,
  camera: () => camera,
  images: () => images,
  tempFiles: () => tempFiles,
  segmentation: () => segmentation,
  random: () => random,
  clipboard: () => clipboard,
  haptics: () => haptics,
  barcode: () => barcode,
  views: () => views,
});

export * from './types';
export { prefetchFirstUseModules } from './firstUse';
