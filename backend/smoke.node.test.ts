/*
 * Confirms that PGlite can load pgcrypto and hash with bcrypt, whose hashes here begin with $2a$.
 */
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';

it('boots', async () => {
  const db = new PGlite({ extensions: { pgcrypto } });
  await db.exec('create extension pgcrypto');
  const r = await db.query<{ h: string }>(`select crypt('a', gen_salt('bf')) as h`);
  expect(r.rows[0]?.h).toMatch(/^\$2a\$/);
  await db.close();
}, 30000);
