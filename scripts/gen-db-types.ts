/**
 * Writes src/shared/database.types.ts: the supabase-js `Database` type of the public schema, read
 * from the catalogue of an in-memory database with supabase/migrations/ applied (the local
 * backend's embedded PostgreSQL).
 *
 *   npm run gen:types                           rewrites the file
 *   npx tsx scripts/gen-db-types.ts --check     fails when the file is out of date
 *
 * Everything is sorted by name, so the output depends only on the migrations.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { PGlite } from '@electric-sql/pglite';

import { openDatabase, PROJECT_ROOT } from '../backend/db';

export const GENERATED_TYPES = 'src/shared/database.types.ts';

interface TypeRow {
  oid: number;
  name: string;
  schema: string;
  typtype: string;
  category: string;
  elem: number;
  base: number;
  relation: string | null;
  relation_schema: string | null;
}

interface ColumnRow {
  relation: string;
  relkind: string;
  name: string;
  type: number;
  not_null: boolean;
  has_default: boolean;
  identity: string;
  generated: string;
  updatable: boolean;
}

interface ForeignKeyRow {
  name: string;
  relation: string;
  columns: string[];
  ref_relation: string;
  ref_columns: string[];
  one_to_one: boolean;
}

interface FunctionRow {
  name: string;
  arg_names: string[] | null;
  in_types: number[];
  all_types: number[] | null;
  modes: string[] | null;
  defaults: number;
  returns: number;
  returns_set: boolean;
}

interface EnumRow {
  name: string;
  labels: string[];
}

const SCALARS: Record<string, string> = {
  bool: 'boolean',
  int2: 'number',
  int4: 'number',
  int8: 'number',
  float4: 'number',
  float8: 'number',
  numeric: 'number',
  oid: 'number',
  json: 'Json',
  jsonb: 'Json',
  void: 'undefined',
  record: 'Record<string, unknown>',
};
const STRINGS = new Set([
  'text', 'varchar', 'bpchar', 'char', 'name', 'uuid', 'citext', 'bytea', 'inet', 'cidr', 'macaddr',
  'date', 'time', 'timetz', 'timestamp', 'timestamptz', 'interval', 'money', 'bit', 'varbit', 'tsvector', 'xml',
]);

// Plain code-unit order, so the output does not depend on the machine's locale.
const byName = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const key = (name: string) => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : JSON.stringify(name));

async function rows<T>(db: PGlite, sql: string): Promise<T[]> {
  return (await db.query<T>(sql)).rows;
}

/** The TypeScript text of the public schema's `Database` type as the database at `db` has it. */
export async function renderDatabaseTypes(db: PGlite): Promise<string> {
  const types = new Map(
    (
      await rows<TypeRow>(
        db,
        `select t.oid::int as oid, t.typname as name, n.nspname as schema, t.typtype::text as typtype,
                t.typcategory::text as category, t.typelem::int as elem, t.typbasetype::int as base,
                c.relname as relation, cn.nspname as relation_schema
           from pg_type t
           join pg_namespace n on n.oid = t.typnamespace
           left join pg_class c on c.oid = t.typrelid and t.typtype = 'c'
           left join pg_namespace cn on cn.oid = c.relnamespace`,
      )
    ).map((row) => [row.oid, row]),
  );
  const columns = await rows<ColumnRow>(
    db,
    `select c.relname as relation, c.relkind::text as relkind, a.attname as name, a.atttypid::int as type,
            a.attnotnull as not_null, a.atthasdef as has_default, a.attidentity::text as identity,
            a.attgenerated::text as generated,
            (pg_relation_is_updatable(c.oid, false) & 4) = 4 as updatable
       from pg_class c
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
      where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'p', 'v', 'm')`,
  );
  const foreignKeys = await rows<ForeignKeyRow>(
    db,
    `select k.conname as name, c.relname as relation, r.relname as ref_relation,
            array(select a.attname from unnest(k.conkey) with ordinality u(n, i)
                    join pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.n order by u.i)::text[] as columns,
            array(select a.attname from unnest(k.confkey) with ordinality u(n, i)
                    join pg_attribute a on a.attrelid = k.confrelid and a.attnum = u.n order by u.i)::text[] as ref_columns,
            exists (select 1 from pg_constraint u
                     where u.conrelid = k.conrelid and u.contype in ('p', 'u')
                       and u.conkey::int[] @> k.conkey::int[] and u.conkey::int[] <@ k.conkey::int[]) as one_to_one
       from pg_constraint k
       join pg_class c on c.oid = k.conrelid
       join pg_class r on r.oid = k.confrelid
      where k.contype = 'f' and c.relnamespace = 'public'::regnamespace and r.relnamespace = 'public'::regnamespace`,
  );
  const functions = await rows<FunctionRow>(
    db,
    `select p.proname as name, p.proargnames::text[] as arg_names, p.proargtypes::oid[]::int[] as in_types,
            p.proallargtypes::int[] as all_types, p.proargmodes::text[] as modes, p.pronargdefaults::int as defaults,
            p.prorettype::int as returns, p.proretset as returns_set
       from pg_proc p
      where p.pronamespace = 'public'::regnamespace and p.prokind = 'f'
        and p.prorettype not in ('trigger'::regtype, 'event_trigger'::regtype)`,
  );
  const enums = await rows<EnumRow>(
    db,
    `select t.typname as name, array_agg(e.enumlabel order by e.enumsortorder)::text[] as labels
       from pg_type t join pg_enum e on e.enumtypid = t.oid
      where t.typnamespace = 'public'::regnamespace
      group by t.typname`,
  );

  const tsType = (oid: number): string => {
    const type = types.get(oid);
    if (!type) return 'unknown';
    if (type.category === 'A' && type.elem !== 0) return `${tsType(type.elem)}[]`;
    if (type.typtype === 'd') return tsType(type.base);
    if (type.typtype === 'e') {
      if (type.schema === 'public') return `Database["public"]["Enums"][${JSON.stringify(type.name)}]`;
      return 'string';
    }
    if (type.typtype === 'c' && type.relation && type.relation_schema === 'public') {
      return `Database["public"]["Tables"][${JSON.stringify(type.relation)}]["Row"]`;
    }
    if (STRINGS.has(type.name)) return 'string';
    return SCALARS[type.name] ?? 'unknown';
  };

  const relationNames = [...new Set(columns.map((column) => column.relation))].sort(byName);
  const columnsOf = (relation: string) => columns.filter((column) => column.relation === relation).sort((a, b) => byName(a.name, b.name));
  const relationshipsOf = (relation: string) =>
    foreignKeys
      .filter((fk) => fk.relation === relation)
      .sort((a, b) => byName(a.name, b.name))
      .map((fk) =>
        [
          '          {',
          `            foreignKeyName: ${JSON.stringify(fk.name)};`,
          `            columns: ${JSON.stringify(fk.columns)};`,
          `            isOneToOne: ${fk.one_to_one};`,
          `            referencedRelation: ${JSON.stringify(fk.ref_relation)};`,
          `            referencedColumns: ${JSON.stringify(fk.ref_columns)};`,
          '          },',
        ].join('\n'),
      );

  const objectLines = (entries: string[], indent: string) => (entries.length === 0 ? ['{}'] : ['{', ...entries.map((line) => `${indent}  ${line}`), `${indent}}`]);
  const block = (name: string, entries: string[], indent: string) => {
    const [first, ...rest] = objectLines(entries, indent);
    return [`${indent}${name}: ${first}${rest.length === 0 ? ';' : ''}`, ...rest.map((line, i) => (i === rest.length - 1 ? `${line};` : line))];
  };

  const relationBlock = (relation: string, asView: boolean): string[] => {
    const cols = columnsOf(relation);
    const updatable = !asView || cols.every((column) => column.updatable);
    const lines = [
      ...block('Row', cols.map((c) => `${key(c.name)}: ${tsType(c.type)}${c.not_null && !asView ? '' : ' | null'};`), '        '),
    ];
    if (updatable) {
      lines.push(
        ...block(
          'Insert',
          cols.map((c) => {
            if (c.generated !== '') return `${key(c.name)}?: never;`;
            const optional = asView || !c.not_null || c.has_default || c.identity !== '';
            return `${key(c.name)}${optional ? '?' : ''}: ${tsType(c.type)}${c.not_null && !asView ? '' : ' | null'};`;
          }),
          '        ',
        ),
        ...block(
          'Update',
          cols.map((c) => (c.generated !== '' ? `${key(c.name)}?: never;` : `${key(c.name)}?: ${tsType(c.type)}${c.not_null && !asView ? '' : ' | null'};`)),
          '        ',
        ),
      );
    }
    const relationships = relationshipsOf(relation);
    lines.push(relationships.length === 0 ? '        Relationships: [];' : ['        Relationships: [', ...relationships, '        ];'].join('\n'));
    return [`      ${key(relation)}: {`, ...lines, '      };'];
  };

  const kindOf = (relation: string) => columns.find((column) => column.relation === relation)?.relkind ?? 'r';
  const tables = relationNames.filter((name) => ['r', 'p'].includes(kindOf(name))).flatMap((name) => relationBlock(name, false));
  const views = relationNames.filter((name) => ['v', 'm'].includes(kindOf(name))).flatMap((name) => relationBlock(name, true));

  const signature = (fn: FunctionRow): { args: string; returns: string } | null => {
    const allTypes = fn.all_types ?? fn.in_types;
    const modes = fn.modes ?? allTypes.map(() => 'i');
    const names = fn.arg_names ?? [];
    const inputs: { name: string; type: number }[] = [];
    const outputs: { name: string; type: number }[] = [];
    allTypes.forEach((type, index) => {
      const mode = modes[index] ?? 'i';
      const name = names[index] ?? '';
      if (mode === 'i' || mode === 'b' || mode === 'v') inputs.push({ name, type });
      if (mode === 'o' || mode === 'b' || mode === 't') outputs.push({ name, type });
    });
    // Procedures are called with named parameters; one without names cannot be.
    if (inputs.some((input) => input.name === '')) return null;
    const firstOptional = inputs.length - fn.defaults;
    const args =
      inputs.length === 0
        ? 'Record<PropertyKey, never>'
        : // A parameter with a default may be left out; like any SQL argument it may also be sent as null.
          `{ ${inputs.map((input, index) => (index >= firstOptional ? `${key(input.name)}?: ${tsType(input.type)} | null;` : `${key(input.name)}: ${tsType(input.type)};`)).join(' ')} }`;
    const single = outputs.length > 0 ? `{ ${outputs.map((output) => `${key(output.name)}: ${tsType(output.type)};`).join(' ')} }` : tsType(fn.returns);
    const returns = fn.returns_set ? (single.includes(' | ') ? `(${single})[]` : `${single}[]`) : single;
    return { args, returns };
  };

  const functionNames = [...new Set(functions.map((fn) => fn.name))].sort(byName);
  const functionBlocks = functionNames.flatMap((name) => {
    const variants = functions
      .filter((fn) => fn.name === name)
      .map(signature)
      .filter((variant): variant is { args: string; returns: string } => variant !== null)
      .map((variant) => `{ Args: ${variant.args}; Returns: ${variant.returns} }`)
      .sort(byName);
    if (variants.length === 0) return [];
    return [`      ${key(name)}: ${variants.join(' | ')};`];
  });

  const enumLines = enums
    .sort((a, b) => byName(a.name, b.name))
    .map((row) => `      ${key(row.name)}: ${row.labels.map((label) => JSON.stringify(label)).join(' | ')};`);

  const section = (name: string, lines: string[]) =>
    lines.length === 0 ? [`    ${name}: { [_ in never]: never };`] : [`    ${name}: {`, ...lines, '    };'];

  return [
    '// Generated by scripts/gen-db-types.ts from supabase/migrations/. Do not edit by hand:',
    '// run `npm run gen:types` after adding or changing a migration.',
    '',
    'export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];',
    '',
    'export type Database = {',
    '  public: {',
    ...section('Tables', tables),
    ...section('Views', views),
    ...section('Functions', functionBlocks),
    ...section('Enums', enumLines),
    '    CompositeTypes: { [_ in never]: never };',
    '  };',
    '};',
    '',
    'type PublicSchema = Database["public"];',
    '',
    '/** The row a table or view answers. */',
    'export type Tables<Name extends keyof (PublicSchema["Tables"] & PublicSchema["Views"])> = (PublicSchema["Tables"] &',
    '  PublicSchema["Views"])[Name]["Row"];',
    '/** What an insert into a table may carry. */',
    'export type TablesInsert<Name extends keyof PublicSchema["Tables"]> = PublicSchema["Tables"][Name]["Insert"];',
    '/** What an update of a table may carry. */',
    'export type TablesUpdate<Name extends keyof PublicSchema["Tables"]> = PublicSchema["Tables"][Name]["Update"];',
    '/** The values of an enumerated type. */',
    'export type Enums<Name extends keyof PublicSchema["Enums"]> = PublicSchema["Enums"][Name];',
    '',
  ].join('\n');
}

/** Applies the migrations to a fresh in-memory database and renders its types. */
export async function generateDatabaseTypes(): Promise<string> {
  const { db } = await openDatabase({ seed: false });
  try {
    return await renderDatabaseTypes(db);
  } finally {
    await db.close();
  }
}

async function main(): Promise<void> {
  const target = join(PROJECT_ROOT, GENERATED_TYPES);
  const text = await generateDatabaseTypes();
  let current = '';
  try {
    current = readFileSync(target, 'utf8');
  } catch {
    // Not written yet.
  }
  if (process.argv.includes('--check')) {
    if (current !== text) {
      console.error(`${GENERATED_TYPES} is out of date: run npm run gen:types`);
      process.exit(1);
    }
    return;
  }
  if (current !== text) writeFileSync(target, text);
  console.log(`${GENERATED_TYPES}: ${current === text ? 'unchanged' : 'written'}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
