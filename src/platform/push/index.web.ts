import { UnavailableOnWebError, type PushMessaging } from '../types';

// The browser build has no Firebase: the set-up fails with this error, which start-up
// only logs, and everything after it is never reached.
const unavailable = () => new UnavailableOnWebError('Firebase Messaging');

export const push: PushMessaging = {
  initialize: () => Promise.reject(unavailable()),
  isInitialized: () => false,
  setBackgroundMessageHandler() {},
  onMessage: () => () => {},
  getToken: () => Promise.reject(unavailable()),
  onTokenRefresh: () => () => {},
  deleteToken: () => Promise.reject(unavailable()),
};
