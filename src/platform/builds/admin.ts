/** The admin build's device facilities (see ./held.ts). */
import { assets } from '../assets';
import { channels } from '../channels';
import { clipboard } from '../clipboard';
import { http } from '../http';
import { lifecycle } from '../lifecycle';
import { links } from '../links';
import { location } from '../location';
import { notifications } from '../notifications';
import { preferences } from '../preferences';
import { push } from '../push';
import { random } from '../random';
import { reduceMotion } from '../reduceMotion';
import { secureStorage } from '../secureStorage';
import { views } from '../views';

import type { HeldLoaders } from './held';

/** With inline requires, each loader is where its module is required. */
export const heldLoaders: HeldLoaders<'admin'> = {
  // The mapped type ties these keys to the admin list in held.ts: a missing or extra loader does
  // not compile, so both change together.
  secureStorage: () => secureStorage,
  preferences: () => preferences,
  push: () => push,
  notifications: () => notifications,
  lifecycle: () => lifecycle,
  reduceMotion: () => reduceMotion,
  links: () => links,
  channels: () => channels,
  location: () => location,
  // The import is read inside the arrow because, under inline requires, that read evaluates the
  // module; read outside, it would load along with this one.
  http: () => http,
  assets: () => assets,
  random: () => random,
  // Of the builds' lists, only the admin one holds the clipboard.
  clipboard: () => clipboard,
  views: () => views,
};
