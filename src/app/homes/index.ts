/**
 * The first screen of each app, one file per flavour. Each build holds only its own: Metro
 * (metro.config.js) resolves this module to the file of the flavour being built, which exports
 * that flavour's home alone. Tests and tools get all four from here.
 */
import type { ReactElement } from 'react';

export { admin } from './admin';
export { courier } from './courier';
export { customer } from './customer';
export { merchant } from './merchant';

/** What `AppRoot` places for each flavour; the root puts the partner gates inside the splash. */
export interface FlavourHomes {
  merchant: () => ReactElement;
  courier: () => ReactElement;
  admin: () => ReactElement;
  /** The customer home; the root puts the welcome around it when asked. */
  customer: () => ReactElement;
}
