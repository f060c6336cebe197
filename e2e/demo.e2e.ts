/** The demo as a new user starts it: a first build on a fresh clone, and data kept between runs. */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { SEEDED_ACCOUNTS, startBackend } from '../backend';
import { clientFor } from '../backend/testSupport';
import { buildWeb } from '../scripts/demoStack';

/**
 * mkdtempSync creates only the last folder, so .tmp must already exist. Both tests work inside
 * this folder, which goes away at the end.
 */
const scratch = mkdtempSync(join(__dirname, '..', '.tmp', 'demo-e2e-'));

after(() => {
  rmSync(scratch, { recursive: true, force: true });
});

describe('the demo', () => {
  it('keeps its accounts between runs in the backend data folder', async () => {
    const dataDir = join(scratch, 'data');
    const first = await startBackend({ port: 0, seed: true, dataDir, log: () => undefined });
    // The time in the address keeps it apart from the seeded accounts.
    const email = `persistente.${Date.now()}@ejemplo.cl`;
    const signUp = await clientFor(first).auth.signUp({ email, password: 'clave-segura-1' });
    assert.equal(signUp.error, null);
    // The first backend has to let go of the data folder before the second opens it.
    await first.stop();

    // Seeding is requested again on purpose, to show that a filled folder is not seeded twice.
    const second = await startBackend({ port: 0, seed: true, dataDir, log: () => undefined });
    try {
      const again = await clientFor(second).auth.signInWithPassword({ email, password: 'clave-segura-1' });
      assert.equal(again.error, null);
      // The seed went in once, when the folder was created.
      const seeded = await second.db.query('select count(*)::int as n from auth.users where email = $1', [
        SEEDED_ACCOUNTS.approvedMerchant.email,
      ]);
      // A second seeding that added the account again would give 2, and a lost folder would
      // already have failed the sign-in above.
      assert.deepEqual(seeded.rows, [{ n: 1 }]);
    } finally {
      await second.stop();
    }
  });

  it('builds on a fresh clone, whose temporary folder does not exist yet, keeping the bundler cache', async () => {
    const tmp = join(scratch, 'fresh-tmp');
    const previous = process.env.TMPDIR;
    // The path is set but deliberately not created, since the build has to cope with that.
    process.env.TMPDIR = tmp;
    try {
      await buildWeb({
        outputDir: join(scratch, 'web'),
        backendUrl: 'http://127.0.0.1:54321',
        publishableKey: 'clave',
        webUrl: 'http://127.0.0.1:8080',
        flavour: 'merchant',
        quiet: true,
      });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset must be deleted.
      if (previous === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = previous;
    }
    assert.ok(existsSync(tmp));
    // Finding the cache inside the new folder shows that the bundler really used it.
    assert.ok(readdirSync(tmp).some((name) => name.startsWith('metro-file-map')), 'the bundler wrote no file-map cache');
  });
});
