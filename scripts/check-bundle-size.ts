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

/**
 * Bytes of Hermes bytecode and of assets per app, with the headroom over each as measured when
 * set. The assets sit just above what each app shows (fonts, icons and images are done).
 */
export const BUDGETS: Record<Flavour, { bundleBytes: number; assetBytes: number }> = {
  // 3,244,348 B measured: 11 % headroom for the merchant screens still changing.
  merchant: { bundleBytes: 3_600_000, assetBytes: 868_000 }, // assets 859,796 B: 1 %
  // 2,858,312 B measured with a stand-in home: 22 % headroom for the customer app, about the merchant app's size.
  // Assets 1,477,876 B with the real home: it offers the how-to-order guide, whose pictures come from
  // the Material Icons font (356,840 B) that the stand-in home never reached.
  customer: { bundleBytes: 3_500_000, assetBytes: 1_493_000 }, // 1 %
  // 2,943,196 B measured with a stand-in home: 12 % headroom for the courier's home, panel and earnings.
  courier: { bundleBytes: 3_300_000, assetBytes: 808_000 }, // assets 799,869 B: 1 %
  // 2,911,760 B measured with a stand-in home: 13 % headroom for the back office.
  admin: { bundleBytes: 3_300_000, assetBytes: 1_038_000 }, // assets 1,027,662 B: 1 %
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
