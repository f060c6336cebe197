/*
 * Opens links through React Native, turning a rejected open into false.
 */
import { Linking } from 'react-native';

import type { Links } from '../types';

export const links: Links = {
  async openExternal(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
