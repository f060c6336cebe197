import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from '../types';

// AsyncStorage has its own browser side (local storage), so no web stand-in is needed.
export const preferences: Preferences = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
