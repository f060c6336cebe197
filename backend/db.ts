/*
 * Opens a PGlite database, brings its schema up to date from SQL files on disk and fills it with
 * demo data when this start created it. openDatabase drives the rest in a fixed order: platform
 * bootstrap for a new database, pending migrations, local.sql, then the seed. The table
 * supabase_migrations.schema_migrations is the shared record: its absence marks a new database,
 * and its rows tell which migrations to skip. Seeding runs the SQL files first and then stores a
 * placeholder image for each listed storage object.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';

import { SEEDED_CATALOGUE_IMAGES } from './outsideProducts';
import { placeholderPng } from './placeholderImage';
import { SEEDED_SHOP_MEDIA } from './seedAccounts';

/**
 * Resolved from this module's own folder, so the paths below hold whatever directory the process
 * starts in; moving the module to another depth breaks them.
 */
export const PROJECT_ROOT = path.resolve(__dirname, '..');
const MIGRATIONS_DIR = path.join(PROJECT_ROOT, 'supabase', 'migrations');
const SEED_FILE = path.join(PROJECT_ROOT, 'supabase', 'seed.sql');
// Further seed files, run in name order after seed.sql (each app's demo data keeps a file of its own;
// a hosted project lists the same files in its seed paths).
const SEED_DIR = path.join(PROJECT_ROOT, 'supabase', 'seed');
/** What a hosted project has before its migrations run (roles, auth, storage): the stand-in's bootstrap. */
export const PLATFORM_FILE = path.join(__dirname, 'sql', 'platform.sql');
const LOCAL_FILE = path.join(__dirname, 'sql', 'local.sql');

export interface OpenedDatabase {
  db: PGlite;
  /** True when this start created the database (and so may seed it). */
  created: boolean;
  /** Versions of the migrations applied by this start. */
  applied: string[];
}

/** Opens the database, sets up the hosted platform's schemas when new, and applies pending migrations. */
export async function openDatabase(options: { dataDir?: string; seed: boolean }): Promise<OpenedDatabase> {
  const db = new PGlite({ dataDir: options.dataDir, extensions: { pgcrypto } });
  await db.waitReady;
  // A session setting, so it is repeated on each start and comes before any other SQL; times
  // written without a zone in the migrations and seeds are then read as UTC.
  await db.exec(`set timezone to 'UTC'`);
  const existing = await db.query<{ ok: string | null }>(
    `select to_regclass('supabase_migrations.schema_migrations')::text as ok`,
  );
  // to_regclass answers null for a missing table instead of raising an error, so a new database
  // can be probed before anything exists in it.
  const created = existing.rows[0]?.ok == null;
  // Must come before applyMigrations, which reads schema_migrations straight away and would fail
  // on a new database if the bootstrap had not created it.
  if (created) await db.exec(readFileSync(PLATFORM_FILE, 'utf8'));
  const applied = await applyMigrations(db);
  // Runs on each start, after the migrations, so its SQL can use the current schema but has to
  // tolerate being run again on the same data.
  await db.exec(readFileSync(LOCAL_FILE, 'utf8'));
  if (created && options.seed) await seedDatabase(db);
  return { db, created, applied };
}

export function migrationFiles(): { version: string; name: string; file: string }[] {
  // Sorting is by text, not by number: "10_b.sql" would run before "9_a.sql", so versions need the
  // same number of digits. Files that do not match digits, underscore, name are ignored.
  return readdirSync(MIGRATIONS_DIR)
    .filter((file) => /^\d+_[\w-]+\.sql$/.test(file))
    .sort()
    .map((file) => {
      // For "0012_add_shops.sql" the version is "0012" and the name, joined again from the
      // remaining parts, is "add_shops".
      const [version = file, ...rest] = file.replace(/\.sql$/, '').split('_');
      return { version, name: rest.join('_'), file: path.join(MIGRATIONS_DIR, file) };
    });
}

async function applyMigrations(db: PGlite): Promise<string[]> {
  const done = await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations');
  const known = new Set(done.rows.map((row) => row.version));
  const applied: string[] = [];
  for (const migration of migrationFiles()) {
    if (known.has(migration.version)) continue;
    const sql = readFileSync(migration.file, 'utf8');
    // The migration and its record commit together. If the SQL fails, neither stays, the error
    // stops the start before later migrations run, and the next start tries this one again.
    await db.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [
        migration.version,
        migration.name,
      ]);
    });
    applied.push(migration.version);
  }
  return applied;
}

/** The seed's SQL files in the order they run: seed.sql, then the further files in name order. */
export function seedFiles(): string[] {
  if (!existsSync(SEED_DIR)) return [SEED_FILE];
  const further = readdirSync(SEED_DIR)
    .filter((file) => file.endsWith('.sql'))
    .sort()
    .map((file) => path.join(SEED_DIR, file));
  return [SEED_FILE, ...further];
}

/** Files that the seeded applications point at, so their documents open in the admin review. */
const SEED_FILES: { bucket: string; name: string; label: string }[] = [
  { bucket: 'courier-documents', name: '5eed0000-0000-4000-8000-000000000001/comercio-carnet.jpg', label: 'carnet' },
  { bucket: 'courier-documents', name: '5eed0000-0000-4000-8000-000000000001/comercio-fachada.jpg', label: 'local' },
  { bucket: 'courier-documents', name: '5eed0000-0000-4000-8000-000000000002/comercio-carnet.jpg', label: 'carnet' },
  { bucket: 'courier-documents', name: '5eed0000-0000-4000-8000-000000000002/comercio-fachada.jpg', label: 'local' },
  { bucket: 'courier-documents', name: '5eed0000-0000-4000-8000-000000000003/carnet.jpg', label: 'carnet' },
  { bucket: 'courier-documents', name: '5eed0000-0000-4000-8000-000000000003/cara.jpg', label: 'cara' },
  { bucket: 'courier-documents', name: '5eed0000-0000-4000-8000-000000000006/comercio-carnet.jpg', label: 'carnet' },
  { bucket: 'courier-documents', name: '5eed0000-0000-4000-8000-000000000006/comercio-fachada.jpg', label: 'local' },
  { bucket: 'courier-documents', name: '5eed2100-0000-4000-8000-000000000001/carnet.jpg', label: 'carnet' },
  { bucket: 'courier-documents', name: '5eed2100-0000-4000-8000-000000000001/cara.jpg', label: 'cara' },
  { bucket: 'courier-documents', name: '5eed2100-0000-4000-8000-000000000001/licencia.jpg', label: 'licencia' },
  { bucket: 'courier-documents', name: '5eed2100-0000-4000-8000-000000000002/carnet.jpg', label: 'carnet' },
  { bucket: 'courier-documents', name: '5eed2100-0000-4000-8000-000000000002/cara.jpg', label: 'cara' },
  { bucket: 'courier-documents', name: '5eed2100-0000-4000-8000-000000000002/licencia.jpg', label: 'licencia' },
  { bucket: 'courier-documents', name: '5eed2100-0000-4000-8000-000000000003/carnet.jpg', label: 'carnet' },
  { bucket: 'courier-documents', name: '5eed2100-0000-4000-8000-000000000003/licencia.jpg', label: 'licencia' },
  // The open claim's photo (supabase/seed/30_admin.sql).
  {
    bucket: 'order-claims',
    name: '5eed0000-0000-4000-8000-000000000005/c3015eed-2100-4000-8000-000000000000.jpg',
    label: 'reclamo',
  },
  ...SEEDED_CATALOGUE_IMAGES.map((name) => ({ bucket: 'catalog-media', name, label: 'producto' })),
  ...SEEDED_SHOP_MEDIA.map((name) => ({ bucket: 'shop-media', name, label: 'comercio' })),
];

/**
 * One transaction covers the SQL files and the images, so a failure in either leaves no partial
 * demo data behind.
 */
async function seedDatabase(db: PGlite): Promise<void> {
  await db.transaction(async (tx) => {
    for (const file of seedFiles()) await tx.exec(readFileSync(file, 'utf8'));
    for (const [index, file] of SEED_FILES.entries()) {
      const image = placeholderPng(index);
      // The owner is the name's first folder: "5eed0000-0000-4000-8000-000000000003/cara.jpg"
      // belongs to that UUID, and a name without a slash has no owner. A first folder that is not
      // a UUID fails the cast and rolls back the whole seed. The metadata says image/png even for
      // names ending in .jpg.
      await tx.query(
        `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, content)
         values ($1, $2, case when $2 like '%/%' then split_part($2, '/', 1)::uuid end,
           case when $2 like '%/%' then split_part($2, '/', 1) end, $3::jsonb, $4)`,
        [
          file.bucket,
          file.name,
          JSON.stringify({ mimetype: 'image/png', size: image.length, cacheControl: 'max-age=3600' }),
          image,
        ],
      );
    }
  });
}
