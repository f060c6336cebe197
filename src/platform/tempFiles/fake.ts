import { createFailureScript, type FailureScript } from '../fakeTools';
import type { TempFiles } from '../types';

import { checkFileName } from './fileName';

export const FAKE_TEMP_FOLDER = 'file:///cache/';

export type FakeTempFiles = TempFiles & {
  /** Every file held, by address: the ones written and the ones put in by the test. */
  files: Map<string, Uint8Array>;
  /** Puts a file (a picked photo, say) at an address. */
  put(uri: string, bytes: Uint8Array): void;
  failures: FailureScript<'write' | 'read' | 'remove'>;
};

/** An in-memory temporary folder at `file:///cache/`. */
export function createFakeTempFiles(): FakeTempFiles {
  const files = new Map<string, Uint8Array>();
  const failures = createFailureScript<'write' | 'read' | 'remove'>();
  return {
    files,
    failures,
    put(uri, bytes) {
      files.set(uri, bytes);
    },
    async write(name, bytes) {
      failures.check('write');
      const uri = FAKE_TEMP_FOLDER + checkFileName(name);
      files.set(uri, new Uint8Array(bytes));
      return uri;
    },
    async read(uri) {
      failures.check('read');
      const bytes = files.get(uri);
      if (!bytes) throw new Error(`No existe el archivo ${uri}`);
      return bytes;
    },
    async remove(uri) {
      failures.check('remove');
      files.delete(uri);
    },
  };
}
