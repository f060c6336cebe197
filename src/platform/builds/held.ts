/**
 * Which device facilities each app's build holds. A build bundles and readies only these (its
 * module in this folder, swapped in by metro.config.js); the others fail clearly if reached.
 * Plain data, so the module check (scripts/check-flavour-modules.ts) reads it too.
 */
import type { Platform } from '../types';

export type FacilityName = keyof Platform;

/** Every facility, in the order they are readied after the first frame. */
export const FACILITY_NAMES = [
  'secureStorage',
  'preferences',
  'push',
  'notifications',
  'lifecycle',
  'reduceMotion',
  'links',
  'appSettings',
  'channels',
  'location',
  'http',
  'assets',
  'camera',
  'images',
  'tempFiles',
  'segmentation',
  'random',
  'clipboard',
  'haptics',
  'barcode',
  'views',
] as const satisfies readonly FacilityName[];

/** What every app uses: the session, pushes and alerts, the frame, the guide and the maps (their markers are bundled pictures). */
const COMMON = ['secureStorage', 'preferences', 'push', 'notifications', 'lifecycle', 'reduceMotion', 'links', 'channels', 'location', 'assets', 'views'] as const;

export const HELD_FACILITIES = {
  // Claims take photos (camera, temporary files); places search and checkout (http, random).
  customer: [...COMMON, 'http', 'camera', 'tempFiles', 'random'],
  // Products: photos cleaned of their background (decoded, cropped and encoded again), barcodes scanned with a buzz; the alarm's settings.
  merchant: [...COMMON, 'appSettings', 'http', 'camera', 'images', 'tempFiles', 'segmentation', 'random', 'haptics', 'barcode'],
  // The application form's photos.
  courier: [...COMMON, 'camera', 'tempFiles'],
  // Places search and pin maps; the monthly billing's copy button.
  admin: [...COMMON, 'http', 'random', 'clipboard'],
} as const satisfies Record<string, readonly FacilityName[]>;

export type BuildFlavour = keyof typeof HELD_FACILITIES;

/** The loaders of a build's facilities, each where its module is required. */
export type HeldLoaders<Flavour extends BuildFlavour> = { [Name in (typeof HELD_FACILITIES)[Flavour][number]]: () => Platform[Name] };
