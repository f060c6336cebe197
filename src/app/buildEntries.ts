import { QuenzoEntry } from './AppRootView';

/** What a build's entry hands the root view and, as its role word, the push registration. */
export interface BuildEntry {
  entry: QuenzoEntry;
  role: string;
  showWelcome: boolean;
  welcomeSeen: boolean;
}

/**
 * Each build's entry, by the build's flavour (the `flavour` setting, which app.config.ts also
 * follows for the app's name, package and icon). The customer build does not show the welcome:
 * only the native host could tell whether it was completed on this phone.
 */
export const BUILD_ENTRIES: Readonly<Record<string, BuildEntry>> = {
  customer: { entry: QuenzoEntry.customer, role: 'customer', showWelcome: false, welcomeSeen: true },
  merchant: { entry: QuenzoEntry.merchant, role: 'merchant', showWelcome: false, welcomeSeen: true },
  courier: { entry: QuenzoEntry.courier, role: 'courier', showWelcome: false, welcomeSeen: true },
  admin: { entry: QuenzoEntry.admin, role: 'admin', showWelcome: false, welcomeSeen: true },
};

/** The entry of the build with `flavour`; the build configuration refuses any other flavour. */
export function buildEntryFor(flavour: string): BuildEntry {
  return BUILD_ENTRIES[flavour] ?? BUILD_ENTRIES.merchant!;
}
