import type { SecureStorage } from '../types';

// The browser build is for demos and tests: the page's local storage stands in
// for the phone's keystore.
const store = (): Storage | null => (typeof localStorage === 'undefined' ? null : localStorage);

export const secureStorage: SecureStorage = {
  getItem: async (key) => store()?.getItem(`secure:${key}`) ?? null,
  setItem: async (key, value) => store()?.setItem(`secure:${key}`, value),
  deleteItem: async (key) => store()?.removeItem(`secure:${key}`),
};
