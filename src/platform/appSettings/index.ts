/*
 * Opens the phone's settings page for the app, turning failure into false.
 */
import { Linking } from 'react-native';

import type { AppSettings } from '../types';

export const appSettings: AppSettings = {
  async open() {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  },
};
