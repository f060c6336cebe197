/*
 * Keeps the copied text in a field tests can read, null until something is set.
 */
import type { Clipboard } from '../types';

export type FakeClipboard = Clipboard & { text: string | null };

export function createFakeClipboard(): FakeClipboard {
  const fake: FakeClipboard = {
    text: null,
    async setText(text) {
      fake.text = text;
    },
  };
  return fake;
}
