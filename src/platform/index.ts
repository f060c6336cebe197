import { heldLoaders } from './builds';
import { FACILITY_NAMES, type FacilityName } from './builds/held';
import { firstUse } from './firstUse';
import type { Platform } from './types';

/** What a facility this build does not hold answers when reached: a build fault, said plainly. */
export function facilityNotHeld(name: string): Error {
  return new Error(`This build holds no ${name} facility`);
}

/**
 * The facilities as getters, each module evaluated on its first use (and readied after the first
 * frame). A facility the build does not hold throws on use and is never readied.
 */
export function facilitiesOnFirstUse(load: Partial<{ [Name in FacilityName]: () => Platform[Name] }>): Platform {
  const facilities = {} as Platform;
  for (const name of FACILITY_NAMES) {
    const loader = load[name];
    const get = loader
      ? firstUse<unknown>(loader)
      : () => {
          throw facilityNotHeld(name);
        };
    Object.defineProperty(facilities, name, { get, enumerable: true });
  }
  return facilities;
}

/**
 * The device's real facilities (web stand-ins in the browser build), those of the build's app
 * alone (./builds). With inline requires, each loader is where its module is required, so the
 * first screen evaluates only those it uses.
 */
export const realPlatform: Platform = facilitiesOnFirstUse(heldLoaders);

export * from './types';
export { prefetchFirstUseModules } from './firstUse';
