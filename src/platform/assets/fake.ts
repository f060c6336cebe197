/*
 * Keeps a test's texts and images in two maps and answers the asset calls from them. Text reads
 * and listings consult the failure script before they look in the maps, so a scripted failure
 * comes ahead of a missing path. While reads are held, each waits in a queue and looks up its path
 * only once released, in order of arrival.
 */
import { createFailureScript, type FailureScript } from '../fakeTools';
import type { Assets, ImageAsset } from '../types';

import { byCodeUnit, MissingAssetError } from './bundle';

type Op = 'readText' | 'list';

export type FakeAssets = Assets & {
  /** Adds or replaces a text asset. */
  setText(path: string, text: string): void;
  /** Adds or replaces an image asset. */
  setImage(path: string, options?: { source?: ImageAsset; size?: { width: number; height: number } }): void;
  remove(path: string): void;
  /** Holds every `readText` until `release()`, to see a screen while it reads. */
  hold(): void;
  release(): void;
  /** Paths asked for with `readText`, in order. */
  reads: string[];
  /** How many times `list` was called. */
  listCalls: number;
  failures: FailureScript<Op>;
};

/** In-memory assets, empty unless the test adds some. */
export function createFakeAssets(initial: { texts?: Record<string, string>; images?: string[] } = {}): FakeAssets {
  const texts = new Map(Object.entries(initial.texts ?? {}));
  const images = new Map<string, { source: ImageAsset; size: { width: number; height: number } }>();
  const failures = createFailureScript<Op>();
  // Null lets reads through; an array, even an empty one, makes them wait and keeps their resume
  // functions.
  let held: (() => void)[] | null = null;

  const fake: FakeAssets = {
    reads: [],
    listCalls: 0,
    failures,
    setText: (path, text) => void texts.set(path, text),
    setImage(path, options = {}) {
      images.set(path, {
        source: options.source ?? { uri: `asset:/${path}` },
        size: options.size ?? { width: 400, height: 300 },
      });
    },
    remove(path) {
      texts.delete(path);
      images.delete(path);
    },
    hold() {
      // Holding twice keeps the current queue; a fresh array would leave the reads already waiting
      // pending forever.
      held ??= [];
    },
    release() {
      const waiting = held ?? [];
      held = null;
      waiting.forEach((resume) => resume());
    },
    async readText(path) {
      fake.reads.push(path);
      // The path is recorded before the wait, so a test can see a held read, and looked up after
      // it, so text set or removed meanwhile counts.
      if (held) await new Promise<void>((resume) => held?.push(resume));
      failures.check('readText');
      const text = texts.get(path);
      // Compared with undefined so that an empty text is still returned as a text.
      if (text === undefined) throw new MissingAssetError(path);
      return text;
    },
    exists: (path) => texts.has(path) || images.has(path),
    image: (path) => images.get(path)?.source ?? null,
    imageSize: (path) => images.get(path)?.size ?? null,
    async list(prefix) {
      fake.listCalls += 1;
      failures.check('list');
      // The prefix is matched as plain characters, not as a folder: 'a/b' also takes in
      // 'a/bc.txt'.
      return [...texts.keys(), ...images.keys()].filter((path) => path.startsWith(prefix)).sort(byCodeUnit);
    },
  };
  (initial.images ?? []).forEach((path) => fake.setImage(path));
  return fake;
}
