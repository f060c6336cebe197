/**
 * Fails when an app's build holds a module of another app, or a device facility its app does not
 * use: reads the module list (the source map's sources) of each flavour's Android export and names
 * every module found under another flavour's folder (src/<flavour>/) or another flavour's home
 * (src/app/homes/<flavour>.tsx), and every module of a facility the flavour does not hold
 * (src/platform/<facility>/, src/platform/builds/<other flavour>.ts, or the facility's library),
 * every whole icon font, which the app's own subset replaces, and the map library's index, which
 * holds every shape the library draws where the app takes only its pieces.
 *
 *   npx tsx scripts/check-flavour-modules.ts [dist]   reads dist/android-<flavour>/, exported with --source-maps
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { FACILITY_NAMES, HELD_FACILITIES, type FacilityName } from '../src/platform/builds/held';

export const FLAVOURS = ['customer', 'merchant', 'courier', 'admin'] as const;
export type Flavour = (typeof FLAVOURS)[number];

/** The flavour a module of the app belongs to, by its path from the project root, or none when it is shared. */
export function flavourOfModule(source: string): Flavour | null {
  const path = source.replace(/\\/g, '/').replace(/^\/+/, '');
  if (path.includes('node_modules/')) return null;
  for (const flavour of FLAVOURS) {
    if (path.startsWith(`src/${flavour}/`) || path === `src/app/homes/${flavour}.tsx`) return flavour;
  }
  return null;
}

/** The libraries only one facility requires, so a build without the facility holds none of them. */
const FACILITY_LIBRARIES: Partial<Record<FacilityName, readonly string[]>> = {
  barcode: ['expo-camera'],
  camera: ['expo-image-picker', 'expo-image-manipulator'],
  clipboard: ['expo-clipboard'],
  haptics: ['expo-haptics'],
  images: ['fflate', 'jpeg-js'],
};

/** The facility a module belongs to (its folder under src/platform/, or a library only it uses), or none. */
export function facilityOfModule(source: string): FacilityName | null {
  const path = source.replace(/\\/g, '/').replace(/^\/+/, '');
  for (const name of FACILITY_NAMES) {
    if (path.startsWith(`src/platform/${name}/`) || path === `src/platform/${name}.ts`) return name;
    if (FACILITY_LIBRARIES[name]?.some((library) => path.includes(`node_modules/${library}/`))) return name;
  }
  return null;
}

/** Whether a module is one of the icon library's whole fonts (or its glyph map); the app's subset is built from them. */
function fullIconFont(source: string): boolean {
  return /node_modules\/@expo\/vector-icons\/build\/vendor\/react-native-vector-icons\/(Fonts|glyphmaps)\//.test(source.replace(/\\/g, '/'));
}

/** Whether a module is the map library's index, which holds every shape and layer it draws. */
function fullMapLibrary(source: string): boolean {
  return /node_modules\/react-native-maps\/src\/index\.ts$/.test(source.replace(/\\/g, '/'));
}

/** Whether a module is another flavour's list of facilities (src/platform/builds/<flavour>.ts, or the list of all). */
function otherFacilityList(flavour: Flavour, source: string): boolean {
  const match = /^src\/platform\/builds\/(\w+)\.ts$/.exec(source.replace(/\\/g, '/').replace(/^\/+/, ''));
  return match !== null && match[1] !== flavour && match[1] !== 'held';
}

/**
 * What is wrong with a build of `flavour` holding these modules: each other app's module, each
 * module of a facility the flavour does not hold, or a missing home of its own.
 */
export function buildFaults(flavour: Flavour, sources: readonly string[]): string[] {
  const held: readonly FacilityName[] = HELD_FACILITIES[flavour];
  const faults = sources.flatMap((source) => {
    const path = source.replace(/^\/+/, '');
    const owner = flavourOfModule(source);
    if (owner !== null && owner !== flavour) return [`holds ${path}`];
    if (otherFacilityList(flavour, source)) return [`holds ${path}`];
    if (fullIconFont(source)) return [`holds ${path}, a whole icon font: draw from the app's icon subset (src/platform/icons)`];
    if (fullMapLibrary(source)) return [`holds ${path}, the map library's whole index: take its pieces from src/platform/views/mapsLibrary.js`];
    const facility = facilityOfModule(source);
    if (facility !== null && !held.includes(facility)) return [`holds ${path}, of the ${facility} facility its app does not use`];
    return [];
  });
  if (!sources.some((source) => source.replace(/^\/+/, '') === `src/app/homes/${flavour}.tsx`)) {
    faults.push(`lacks its own home, src/app/homes/${flavour}.tsx`);
  }
  return faults;
}

function filesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

function main(): void {
  const dist = process.argv[2] ?? 'dist';
  let failed = false;
  for (const flavour of FLAVOURS) {
    const maps = filesUnder(join(dist, `android-${flavour}`, '_expo')).filter((path) => path.endsWith('.map'));
    if (maps.length === 0) {
      console.error(`${flavour}: no source map under ${join(dist, `android-${flavour}`)} (export it with --source-maps)`);
      failed = true;
      continue;
    }
    const sources = maps.flatMap((path) => (JSON.parse(readFileSync(path, 'utf8')) as { sources: string[] }).sources);
    const faults = buildFaults(flavour, sources);
    if (faults.length === 0) {
      console.log(`${flavour}: ${sources.length} modules, none of another app`);
    } else {
      failed = true;
      console.error(`${flavour}: the build ${faults.length === 1 ? 'has a fault' : `has ${faults.length} faults`}:`);
      for (const fault of faults) console.error(`  ${fault}`);
    }
  }
  if (failed) process.exit(1);
}

if (require.main === module) main();
