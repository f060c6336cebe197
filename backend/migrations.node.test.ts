import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { PROJECT_ROOT } from './db';

// A hosted project applies each migration once and never again, so a committed migration that changes
// afterwards leaves the hosted schema and the repository apart without anyone noticing. The manifest
// holds the hash of every landed file; a change is a new file with its own line.

const SUPABASE_DIR = path.join(PROJECT_ROOT, 'supabase');
const MANIFEST = path.join(SUPABASE_DIR, 'migrations.sha256');
const HOW_TO_ADD = 'add a new migration\'s line with `cd supabase && sha256sum migrations/<file> >> migrations.sha256`';

function manifest(): Map<string, string> {
  const entries = new Map<string, string>();
  for (const line of readFileSync(MANIFEST, 'utf8').split('\n')) {
    if (line.trim() === '') continue;
    const match = /^([0-9a-f]{64}) [ *](migrations\/[^/]+)$/.exec(line);
    if (!match) throw new Error(`migrations.sha256: not a "<sha256>  migrations/<file>" line: ${line}`);
    entries.set(match[2]!, match[1]!);
  }
  return entries;
}

const migrationFiles = () =>
  readdirSync(path.join(SUPABASE_DIR, 'migrations'))
    .filter((file) => file.endsWith('.sql'))
    .map((file) => `migrations/${file}`)
    .sort();

const hashOf = (file: string) => createHash('sha256').update(readFileSync(path.join(SUPABASE_DIR, file))).digest('hex');

describe('the landed migrations', () => {
  it('are all named as the migration runners read them (a timestamp, "_", a name)', () => {
    expect(migrationFiles().filter((file) => !/^migrations\/\d{14}_[\w-]+\.sql$/.test(file))).toEqual([]);
  });

  it('each have a line in supabase/migrations.sha256', () => {
    const listed = manifest();
    const missing = migrationFiles().filter((file) => !listed.has(file));
    expect({ missing, fix: missing.length > 0 ? HOW_TO_ADD : null }).toEqual({ missing: [], fix: null });
  });

  it('never change once landed: a change is a new migration file', () => {
    const changed = [...manifest()].filter(([file, hash]) => !migrationFiles().includes(file) || hashOf(file) !== hash);
    expect(changed.map(([file]) => file)).toEqual([]);
  });
});
