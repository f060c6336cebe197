/*
 * Reads the system tables of Postgres and turns them into in-memory maps of the relations, foreign
 * keys and callable functions. loadCatalogue runs three queries in a fixed order: the columns
 * create the relations, the constraints then attach keys to them, and the functions pass through
 * readRoutine, which drops those whose inputs are not all named or whose result columns are
 * unknown. The result is a snapshot, so a change to the schema shows only after loading again.
 */
import type { PGlite } from '@electric-sql/pglite';

/**
 * What the REST layer knows of the public schema, read once after the migrations. Every identifier that
 * reaches SQL comes from here, never from the request.
 */
export interface Column {
  name: string;
  /** The type as the database writes it, used for casts. */
  type: string;
}

export interface Relation {
  name: string;
  columns: Map<string, Column>;
  /** Column names in table order, for `*`. */
  columnOrder: string[];
  /**
   * In the order of the key's definition, and empty for views and for tables without a primary
   * key.
   */
  primaryKey: string[];
  /** Column sets of the primary key and every unique constraint. */
  uniqueKeys: string[][];
}

/**
 * The two column lists run in parallel: columns[0] refers to refColumns[0], and so on for keys of
 * several columns.
 */
export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface RoutineArg {
  name: string;
  type: string;
  /**
   * True when a caller may leave the argument out.
   */
  hasDefault: boolean;
}

/**
 * The kind tells which other fields exist. returnsSet separates a function that may give many rows
 * from one that gives a single value or row.
 */
export type RoutineResult =
  | { kind: 'void' }
  | { kind: 'scalar'; type: string; returnsSet: boolean }
  | { kind: 'relation'; relation: string; returnsSet: boolean }
  | { kind: 'columns'; columns: Column[]; returnsSet: boolean };

export interface Routine {
  name: string;
  args: RoutineArg[];
  result: RoutineResult;
  /** Volatile routines may write; the others run in a read-only transaction. */
  volatile: boolean;
}

export interface Catalogue {
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  /**
   * A list for each name, because Postgres lets functions share a name and differ in their
   * arguments.
   */
  routines: Map<string, Routine[]>;
}

interface ColumnRow {
  relname: string;
  attname: string;
  type: string;
}

interface ConstraintRow {
  conname: string;
  contype: string;
  relname: string;
  columns: string[];
  /**
   * This and refcolumns are null except for foreign keys.
   */
  refrelname: string | null;
  refcolumns: string[] | null;
}

interface RoutineRow {
  name: string;
  returns_set: boolean;
  volatility: string;
  return_type: string;
  return_typtype: string;
  return_relation: string | null;
  nargs: number;
  ndefaults: number;
  arg_names: string[];
  /**
   * One letter for each argument, or empty when all are plain inputs, since Postgres then stores
   * no modes.
   */
  arg_modes: string[];
  arg_types: string[];
}

export async function loadCatalogue(db: PGlite): Promise<Catalogue> {
  // Covers tables, views, materialized views and partitioned tables. Numbers above zero leave out
  // system columns, and dropped columns must be skipped because Postgres keeps their entries.
  // Sorting by attnum is what gives columnOrder its table order.
  const columns = await db.query<ColumnRow>(`
    select c.relname, a.attname, format_type(a.atttypid, a.atttypmod) as type
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace
    join pg_attribute a on a.attrelid = c.oid
    where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p') and a.attnum > 0 and not a.attisdropped
    order by c.relname, a.attnum`);
  const relations = new Map<string, Relation>();
  for (const row of columns.rows) {
    let relation = relations.get(row.relname);
    if (!relation) {
      relation = { name: row.relname, columns: new Map(), columnOrder: [], primaryKey: [], uniqueKeys: [] };
      relations.set(row.relname, relation);
    }
    relation.columns.set(row.attname, { name: row.attname, type: row.type });
    relation.columnOrder.push(row.attname);
  }

  // The first half reads declared constraints, with foreign keys only where the target is in
  // public too. The second adds unique indexes made without a constraint; not exists keeps those
  // backing a constraint from appearing twice. Partial and expression indexes are left out, as
  // they do not make plain columns unique across the whole table. The ordinality keeps columns in
  // key order.
  const constraints = await db.query<ConstraintRow>(`
    select con.conname, con.contype, c.relname,
      array(select a.attname from unnest(con.conkey) with ordinality k(num, pos)
            join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num order by k.pos)::text[] as columns,
      rc.relname as refrelname,
      case when con.contype = 'f' then
        array(select a.attname from unnest(con.confkey) with ordinality k(num, pos)
              join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num order by k.pos)::text[]
      end as refcolumns
    from pg_constraint con
    join pg_class c on c.oid = con.conrelid
    join pg_namespace n on n.oid = c.relnamespace
    left join pg_class rc on rc.oid = con.confrelid
    left join pg_namespace rn on rn.oid = rc.relnamespace
    where n.nspname = 'public' and con.contype in ('p', 'u', 'f')
      and (con.contype <> 'f' or rn.nspname = 'public')
    union all
    select ic.relname, 'u', c.relname,
      array(select a.attname from unnest(i.indkey::int2[]) with ordinality k(num, pos)
            join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.num order by k.pos)::text[],
      null, null
    from pg_index i
    join pg_class c on c.oid = i.indrelid
    join pg_class ic on ic.oid = i.indexrelid
    join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = 'public' and i.indisunique and i.indpred is null and i.indexprs is null
      and not exists (select 1 from pg_constraint con where con.conindid = i.indexrelid)`);
  const foreignKeys: ForeignKey[] = [];
  for (const row of constraints.rows) {
    const relation = relations.get(row.relname);
    // A constraint can belong to a kind of relation the column query left out, and then there is
    // nothing to attach it to.
    if (!relation) continue;
    if (row.contype === 'p') {
      relation.primaryKey = row.columns;
      relation.uniqueKeys.push(row.columns);
    } else if (row.contype === 'u') {
      relation.uniqueKeys.push(row.columns);
    } else if (row.refrelname && row.refcolumns) {
      foreignKeys.push({
        name: row.conname,
        table: row.relname,
        columns: row.columns,
        refTable: row.refrelname,
        refColumns: row.refcolumns,
      });
    }
  }

  // prokind 'f' excludes procedures, aggregates and window functions. proallargtypes is null when
  // all arguments are inputs, hence the fallback to proargtypes. return_relation is filled only if
  // the function returns the row type of a public relation.
  const routineRows = await db.query<RoutineRow>(`
    select p.proname as name, p.proretset as returns_set, p.provolatile as volatility,
      format_type(p.prorettype, null) as return_type, rt.typtype as return_typtype,
      (select c.relname from pg_class c join pg_namespace cn on cn.oid = c.relnamespace
        where c.oid = rt.typrelid and cn.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p')) as return_relation,
      p.pronargs as nargs, p.pronargdefaults as ndefaults,
      coalesce(p.proargnames, array[]::text[]) as arg_names,
      coalesce(p.proargmodes::text[], array[]::text[]) as arg_modes,
      array(select format_type(t, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]))
            with ordinality u(t, pos) order by pos)::text[] as arg_types
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    join pg_type rt on rt.oid = p.prorettype
    where n.nspname = 'public' and p.prokind = 'f'
      and rt.typname not in ('trigger', 'event_trigger', 'internal')`);
  const routines = new Map<string, Routine[]>();
  for (const row of routineRows.rows) {
    const routine = readRoutine(row);
    if (!routine) continue;
    const list = routines.get(routine.name) ?? [];
    list.push(routine);
    routines.set(routine.name, list);
  }
  return { relations, foreignKeys, routines };
}

function readRoutine(row: RoutineRow): Routine | undefined {
  const inputs: { name: string; type: string }[] = [];
  const outputs: Column[] = [];
  row.arg_types.forEach((type, index) => {
    // A missing mode means input, matching the empty list Postgres gives for functions with inputs
    // only.
    const mode = row.arg_modes[index] ?? 'i';
    const name = row.arg_names[index] ?? '';
    // Mode b, an INOUT argument, belongs to both lists; v is variadic and t a column of RETURNS
    // TABLE.
    if (mode === 'i' || mode === 'b' || mode === 'v') inputs.push({ name, type });
    if (mode === 'o' || mode === 'b' || mode === 't') outputs.push({ name, type });
  });
  // Only routines whose every input is named can be called with named parameters.
  if (inputs.some((input) => input.name === '')) return undefined;
  // Postgres allows defaults only on the last inputs, so their count is enough: with 3 inputs and
  // 1 default, firstDefault is 2 and only the third may be omitted.
  const firstDefault = inputs.length - row.ndefaults;
  const args = inputs.map((input, index) => ({ ...input, hasDefault: index >= firstDefault }));
  let result: RoutineResult;
  // The order of the tests matters. A function with several output columns also has the return
  // type record, so outputs must be looked at before the record test, which rejects functions that
  // do not declare their columns.
  if (row.return_type === 'void') result = { kind: 'void' };
  else if (outputs.length > 0) result = { kind: 'columns', columns: outputs, returnsSet: row.returns_set };
  else if (row.return_relation) result = { kind: 'relation', relation: row.return_relation, returnsSet: row.returns_set };
  else if (row.return_typtype === 'p' && row.return_type === 'record') return undefined;
  else result = { kind: 'scalar', type: row.return_type, returnsSet: row.returns_set };
  return { name: row.name, args, result, volatile: row.volatility === 'v' };
}
