/*
 * Regenerates the database types and compares them with the committed file character for
 * character, so even a whitespace difference fails the test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { GENERATED_TYPES, generateDatabaseTypes } from '../scripts/gen-db-types';

describe('the Database type of the backend client', () => {
  it('matches supabase/migrations/ (run `npm run gen:types` after changing them)', async () => {
    const committed = readFileSync(join(__dirname, '..', GENERATED_TYPES), 'utf8');
    expect(await generateDatabaseTypes()).toBe(committed);
  }, 60_000);
});
