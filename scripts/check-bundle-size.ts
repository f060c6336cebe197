/**
 * Fails when the exported Android build outgrows its budget. Sizes of an export are stable from
 * run to run, so a change that brings back a full icon font, an unused face or another app's
 * images shows here.
 *
 *   npx tsx scripts/check-bundle-size.ts [dist/android]
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The JavaScript budget leaves about 10 % over the merchant build as measured, for the screens
 * still being added; the assets budget sits just above them (fonts, icons and images are done).
 */
export const BUDGET = { bundleBytes: 4_400_000, assetBytes: 864_000 };

function filesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const total = (paths: string[]) => paths.reduce((sum, path) => sum + statSync(path).size, 0);

function main(): void {
  const folder = process.argv[2] ?? 'dist/android';
  const bundles = filesUnder(join(folder, '_expo')).filter((path) => /\.(hbc|js)$/.test(path));
  const assets = filesUnder(join(folder, 'assets'));
  if (bundles.length === 0) {
    console.error(`No Android bundle under ${folder}: run expo export --platform android first`);
    process.exit(1);
  }
  const bundleBytes = total(bundles);
  const assetBytes = total(assets);
  const line = (name: string, size: number, budget: number) =>
    `${name}: ${size.toLocaleString('en-US')} B of ${budget.toLocaleString('en-US')} B${size > budget ? '  OVER BUDGET' : ''}`;
  console.log(line('Android bundle', bundleBytes, BUDGET.bundleBytes));
  console.log(line(`Android assets (${assets.length} files)`, assetBytes, BUDGET.assetBytes));
  if (bundleBytes > BUDGET.bundleBytes || assetBytes > BUDGET.assetBytes) process.exit(1);
}

main();
