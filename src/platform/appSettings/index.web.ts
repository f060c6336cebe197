import type { AppSettings } from '../types';

// A browser has no settings page for the app: the caller says it could not open it.
export const appSettings: AppSettings = {
  async open() {
    return false;
  },
};
