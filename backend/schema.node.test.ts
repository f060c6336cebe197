/*
 * Queries the PostgreSQL catalogue of one unseeded database for functions, foreign keys and
 * policies that break a rule. The queries return names, so a failed comparison with an empty list
 * prints the offenders. The tests only read, so they can share the database in any order.
 */
import type { PGlite } from '@electric-sql/pglite';

import { openDatabase } from './db';

// Rules every migration follows, read from the catalogue of the migrated database.

let db: PGlite;

beforeAll(async () => {
  db = (await openDatabase({ seed: false })).db;
}, 60_000);

afterAll(async () => {
  await db?.close();
});

describe('the migrated schema', () => {
  it('fixes the search path of every public function', async () => {
    const { rows } = await db.query<{ name: string }>(`
      select p.oid::regprocedure::text as name
      from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = 'public'
        and not exists (select 1 from unnest(coalesce(p.proconfig, '{}')) c where c like 'search_path=%')
      order by 1`);
    expect(rows).toEqual([]);
  });

  it('indexes the columns of every foreign key', async () => {
    // indkey counts from 0, so the slice holds an index's leading columns, as many as the key has.
    // Containment both ways ignores their order: a key on (a, b) is met by an index on (b, a, c)
    // but not by one on (a, c, b).
    const { rows } = await db.query<{ key: string }>(`
      select con.conrelid::regclass::text || ' (' || con.conname || ')' as key
      from pg_constraint con join pg_namespace n on n.oid = con.connamespace
      where con.contype = 'f' and n.nspname not in ('pg_catalog', 'information_schema')
        and not exists (
          select 1 from pg_index i
          where i.indrelid = con.conrelid
            and (i.indkey::int2[])[0:cardinality(con.conkey) - 1] @> con.conkey
            and (i.indkey::int2[])[0:cardinality(con.conkey) - 1] <@ con.conkey)
      order by 1`);
    expect(rows).toEqual([]);
  });

  it('evaluates the caller and the admin check once per statement in every policy', async () => {
    const { rows } = await db.query<{ policy: string; predicate: string }>(`
      select schemaname || '.' || tablename || ' ' || policyname as policy,
        coalesce(qual, '') || ' ' || coalesce(with_check, '') as predicate
      from pg_policies
      order by 1`);
    // Calls wrapped in a sub-select are cut out first; a bare auth.uid() or is_admin() left over
    // would run per row.
    const perRow = rows.filter(({ predicate }) =>
      /auth\.uid\(\)|is_admin\(\)/.test(predicate.replace(/\( SELECT \(?(auth\.uid|(public\.)?is_admin)\(\)/g, '')),
    );
    expect(perRow).toEqual([]);
    // Without any policies the check above would pass on nothing.
    expect(rows.length).toBeGreaterThan(0);
  });
});
