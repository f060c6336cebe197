/*
 * Passes each byte request to expo-crypto, which answers synchronously.
 */
import * as Crypto from 'expo-crypto';

import type { RandomBytes } from '../types';

export const random: RandomBytes = {
  bytes: (count) => Crypto.getRandomBytes(count),
};
