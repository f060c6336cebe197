/**
 * Fails when an app's Android build outgrows its budget. Sizes of an export are stable from run
 * to run, so a change that brings back a full icon font, an unused face, another app's images or
 * another app's code shows here.
 *
 * The bundle is measured as CI exports it, with source maps: Hermes then keeps its debug tables in
 * the map rather than in the bytecode, as the Android release build compiles it.
 *
 *   npx tsx scripts/check-bundle-size.ts [dist]   reads dist/android-<flavour>/ for each app
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { FLAVOURS, type Flavour } from './check-flavour-modules';

/** The bench's reference app's Android bundle (bench/reference/), as `npm run bench` measures it. */
export const REFERENCE_BUNDLE_BYTES = 2_437_376;
/** The aim for every app's Android bundle: within 1.15 times the reference's. */
export const BUNDLE_TARGET_BYTES = Math.round(REFERENCE_BUNDLE_BYTES * 1.15);

/**
 * Bytes of Hermes bytecode and of assets per app. A build that has reached the aim is held at it;
 * one that has not is held at its size as measured, so it can only come down. The assets
 * sit just above what each app shows (fonts, icons and images are done).
 */
export const BUDGETS: Record<Flavour, { bundleBytes: number; assetBytes: number }> = {
  // 3,043,764 B measured (1.25×): its own screens are most of the rest.
  merchant: { bundleBytes: 3_044_000, assetBytes: 880_000 }, // assets 871,798 B: 1 %
  // 2,776,440 B measured (1.14×).
  customer: { bundleBytes: BUNDLE_TARGET_BYTES, assetBytes: 1_144_000 }, // assets 1,132,186 B: 1 %
  // 2,657,700 B measured (1.09×).
  courier: { bundleBytes: BUNDLE_TARGET_BYTES, assetBytes: 820_000 }, // assets 811,871 B: 1 %
  // 2,609,964 B measured (1.07×).
  admin: { bundleBytes: BUNDLE_TARGET_BYTES, assetBytes: 1_050_000 }, // assets 1,039,664 B: 1 %
};

function filesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const total = (paths: string[]) => paths.reduce((sum, path) => sum + statSync(path).size, 0);

/** The Hermes bundle's and the assets' bytes of an Android export, or none when the folder holds no bundle. */
export function androidSizes(folder: string): { bundleBytes: number; assetBytes: number; assetFiles: number } | null {
  const bundles = filesUnder(join(folder, '_expo')).filter((path) => /\.(hbc|js)$/.test(path));
  if (bundles.length === 0) return null;
  const assets = filesUnder(join(folder, 'assets'));
  return { bundleBytes: total(bundles), assetBytes: total(assets), assetFiles: assets.length };
}

function main(): void {
  const dist = process.argv[2] ?? 'dist';
  let failed = false;
  const line = (name: string, size: number, budget: number) =>
    `  ${name}: ${size.toLocaleString('en-US')} B of ${budget.toLocaleString('en-US')} B${size > budget ? '  OVER BUDGET' : ''}`;
  for (const flavour of FLAVOURS) {
    const folder = join(dist, `android-${flavour}`);
    const sizes = androidSizes(folder);
    if (!sizes) {
      console.error(`${flavour}: no Android bundle under ${folder}: run expo export --platform android first`);
      failed = true;
      continue;
    }
    const budget = BUDGETS[flavour];
    console.log(`${flavour}`);
    console.log(line('Android bundle', sizes.bundleBytes, budget.bundleBytes));
    console.log(line(`Android assets (${sizes.assetFiles} files)`, sizes.assetBytes, budget.assetBytes));
    if (sizes.bundleBytes > budget.bundleBytes || sizes.assetBytes > budget.assetBytes) failed = true;
  }
  if (failed) process.exit(1);
}

if (require.main === module) main();
