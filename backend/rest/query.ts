import { restError } from '../errors';
import { MAX_JSON_DEPTH, nestsDeeperThan } from '../http/common';

import type { Catalogue, Column, ForeignKey, Relation } from './catalogue';
import {
  parseColumns,
  parseCondition,
  parseCount,
  parseLogic,
  parseOrder,
  parseSelect,
  type FilterNode,
  type OrderTerm,
  type SelectItem,
} from './parse';

/**
 * Turns parsed requests into parameterised SQL. Identifiers are checked against the catalogue and
 * quoted; every value from the request travels as a parameter.
 */

/** Rows a single read returns at most, as on a hosted project. */
export const MAX_ROWS = 1000;

const CASTS: Record<string, string> = {
  text: 'text',
  int: 'integer',
  int4: 'integer',
  integer: 'integer',
  int8: 'bigint',
  bigint: 'bigint',
  numeric: 'numeric',
  float8: 'double precision',
  bool: 'boolean',
  boolean: 'boolean',
  date: 'date',
  json: 'json',
  jsonb: 'jsonb',
  uuid: 'uuid',
};

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/** A table, view or routine result that a select list can read from. */
export interface Source {
  /** The relation whose foreign keys embedding may follow; none for a routine's own columns. */
  relation?: Relation;
  name: string;
  columns: Map<string, Column>;
  columnOrder: string[];
}

export function relationSource(relation: Relation): Source {
  return { relation, name: relation.name, columns: relation.columns, columnOrder: relation.columnOrder };
}

export function columnsSource(name: string, columns: Column[]): Source {
  return { name, columns: new Map(columns.map((column) => [column.name, column])), columnOrder: columns.map((c) => c.name) };
}

interface Relationship {
  foreignKey: ForeignKey;
  /** True when the embedded rows hold the foreign key (the parent has many of them). */
  childHoldsKey: boolean;
  toOne: boolean;
}

export interface SelectNode {
  source: Source;
  items: SelectItem[];
  embeds: EmbedNode[];
  filters: FilterNode[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
}

interface EmbedNode extends SelectNode {
  key: string;
  names: string[];
  relationship: Relationship;
  inner: boolean;
}

function columnMissing(source: Source, column: string) {
  return restError(400, '42703', `column ${source.name}.${column} does not exist`);
}

export function requireColumn(source: Source, column: string): Column {
  const found = source.columns.get(column);
  if (!found) throw columnMissing(source, column);
  return found;
}

function resolveRelationship(catalogue: Catalogue, parent: Relation, name: string, hints: string[]): {
  relation: Relation;
  relationship: Relationship;
} {
  const isUnique = (relation: Relation, columns: string[]) =>
    relation.uniqueKeys.some((key) => key.length === columns.length && key.every((column) => columns.includes(column)));
  const candidates: { relation: Relation; relationship: Relationship }[] = [];
  for (const foreignKey of catalogue.foreignKeys) {
    // A table embedded in itself by its own name means its children, as on PostgREST.
    const selfByName = foreignKey.table === foreignKey.refTable && name === foreignKey.table;
    // The embedded table holds a key to the parent: named by the table or by the constraint.
    if (foreignKey.refTable === parent.name && (foreignKey.table === name || foreignKey.name === name)) {
      const child = catalogue.relations.get(foreignKey.table);
      if (child) {
        candidates.push({
          relation: child,
          relationship: { foreignKey, childHoldsKey: true, toOne: isUnique(child, foreignKey.columns) },
        });
      }
    }
    // The parent holds a key to the embedded table: named by the table, the constraint or the key column.
    const namesKey =
      (foreignKey.refTable === name && !selfByName) ||
      foreignKey.name === name ||
      (foreignKey.columns.length === 1 && foreignKey.columns[0] === name);
    if (foreignKey.table === parent.name && namesKey) {
      const target = catalogue.relations.get(foreignKey.refTable);
      if (target) candidates.push({ relation: target, relationship: { foreignKey, childHoldsKey: false, toOne: true } });
    }
  }
  const keyHints = hints.filter((hint) => hint !== 'inner' && hint !== 'left');
  // A hint names the constraint or the column that holds the key, never the column it points at.
  const matching = candidates.filter(({ relationship: { foreignKey } }) =>
    keyHints.every((hint) => foreignKey.name === hint || (foreignKey.columns.length === 1 && foreignKey.columns[0] === hint)),
  );
  if (matching.length === 0) {
    throw restError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${name}' in the schema 'public', but no matches were found.`,
    );
  }
  if (matching.length > 1) {
    throw restError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
      matching.map(({ relationship }) => relationship.foreignKey.name).join(', '),
      `Try changing '${name}' to one of the relationships, for example '${name}!${matching[0]?.relationship.foreignKey.name}'.`,
    );
  }
  return matching[0]!;
}

/** Builds the tree of a select list, checking every column and relationship. */
export function buildSelectTree(catalogue: Catalogue, source: Source, selectText: string): SelectNode {
  return buildNode(catalogue, source, parseSelect(selectText), 1);
}

function buildNode(catalogue: Catalogue, source: Source, items: SelectItem[], depth: number): SelectNode {
  const node: SelectNode = { source, items, embeds: [], filters: [], order: [] };
  // PostgREST names each embedding's join after its parent, its key and its depth; two embeddings under
  // one key make PostgreSQL refuse the repeated name.
  const keys = new Set<string>();
  for (const item of items) {
    if (item.type !== 'embed') continue;
    const key = item.alias ?? item.name;
    if (keys.has(key)) {
      throw restError(400, '42712', `table name "${source.name}_${key}_${depth}" specified more than once`);
    }
    keys.add(key);
  }
  for (const item of items) {
    if (item.type === 'column') {
      requireColumn(source, item.name);
      if (item.cast !== undefined && CASTS[item.cast.toLowerCase()] === undefined) {
        throw restError(400, 'PGRST100', `"failed to parse select parameter"`, `unsupported cast "${item.cast}"`);
      }
    } else if (item.type === 'embed') {
      if (!source.relation) {
        throw restError(400, 'PGRST200', `Could not find a relationship between '${source.name}' and '${item.name}' in the schema cache`);
      }
      const { relation, relationship } = resolveRelationship(catalogue, source.relation, item.name, item.hints);
      const child = buildNode(catalogue, relationSource(relation), item.items, depth + 1);
      node.embeds.push({
        ...child,
        key: item.alias ?? item.name,
        names: item.alias ? [item.alias, item.name] : [item.name],
        relationship,
        inner: item.hints.includes('inner'),
      });
    }
  }
  return node;
}

function findNode(root: SelectNode, path: string[]): SelectNode {
  let node = root;
  for (const segment of path) {
    const next = node.embeds.find((embed) => embed.names.includes(segment));
    if (!next) {
      throw restError(400, 'PGRST108', `'${segment}' is not an embedded resource in this request`, null,
        `Verify that '${segment}' is included in the 'select' query parameter.`);
    }
    node = next;
  }
  return node;
}

const RESERVED = new Set(['select', 'columns', 'on_conflict']);

export interface QueryOptions {
  /** Parameters that are not filters (routine arguments of a GET call). */
  skip?: Set<string>;
  /** Mutations accept only filters on the table itself, and no paging. */
  mutation?: boolean;
}

/** Attaches the filters, orders and limits of the query string to the select tree. */
export function applyQuery(root: SelectNode, search: URLSearchParams, options: QueryOptions = {}): void {
  for (const [key, value] of search.entries()) {
    if (RESERVED.has(key) || options.skip?.has(key)) continue;
    const segments = key.split('.');
    const last = segments[segments.length - 1] ?? '';
    if (last === 'order' || last === 'limit' || last === 'offset') {
      const node = findNode(root, segments.slice(0, -1));
      if (last === 'order') {
        node.order = parseOrder(value);
        for (const term of node.order) requireColumn(node.source, term.column);
      } else {
        if (options.mutation && segments.length === 1) {
          throw restError(400, 'PGRST100', `"${last}" is not supported on writes`);
        }
        node[last] = parseCount(last, value);
      }
      continue;
    }
    if (last === 'or' || last === 'and') {
      const negate = segments[segments.length - 2] === 'not';
      const path = segments.slice(0, negate ? -2 : -1);
      if (options.mutation && path.length > 0) throw restError(400, 'PGRST100', 'Writes take filters on the table only');
      const node = findNode(root, path);
      const logic = parseLogic(last, negate, value);
      checkFilterColumns(node.source, logic);
      node.filters.push(logic);
      continue;
    }
    const path = segments.slice(0, -1);
    if (options.mutation && path.length > 0) throw restError(400, 'PGRST100', 'Writes take filters on the table only');
    const node = findNode(root, path);
    const condition = parseCondition(last, value);
    checkFilterColumns(node.source, condition);
    node.filters.push(condition);
  }
}

function checkFilterColumns(source: Source, filter: FilterNode): void {
  if (filter.type === 'condition') requireColumn(source, filter.column);
  else filter.children.forEach((child) => checkFilterColumns(source, child));
}

const COMPARISONS: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };

/**
 * A value the database will read as JSON, checked for nesting first: its JSON reader recurses, and
 * running out of stack there leaves the embedded engine unusable for every later request.
 */
export function checkJsonText(type: string, value: string): void {
  if ((type === 'json' || type === 'jsonb') && nestsDeeperThan(value, MAX_JSON_DEPTH)) {
    throw restError(400, 'PGRST100', 'The JSON value is nested too deeply', `At most ${MAX_JSON_DEPTH} levels`);
  }
}

function filterSql(filter: FilterNode, source: Source, alias: string, params: Params): string {
  let sql: string;
  if (filter.type === 'logic') {
    const parts = filter.children.map((child) => filterSql(child, source, alias, params));
    sql = `(${parts.join(filter.operator === 'and' ? ' and ' : ' or ')})`;
  } else {
    const column = requireColumn(source, filter.column);
    const target = `${alias}.${quoteIdent(column.name)}`;
    const comparison = COMPARISONS[filter.operator];
    if (comparison !== undefined) {
      checkJsonText(column.type, String(filter.value));
      sql = `${target} ${comparison} ${params.add(String(filter.value))}::${column.type}`;
    } else if (filter.operator === 'like' || filter.operator === 'ilike') {
      sql = `${target}::text ${filter.operator} ${params.add(String(filter.value))}`;
    } else if (filter.operator === 'in') {
      const values = Array.isArray(filter.value) ? filter.value : [filter.value];
      for (const value of values) checkJsonText(column.type, String(value));
      // The list travels as text[] and is cast by the server, so enum and domain types work too.
      sql = `${target} = any(${params.add(values)}::text[]::${column.type}[])`;
    } else if (filter.operator === 'isdistinct') {
      checkJsonText(column.type, String(filter.value));
      sql = `${target} is distinct from ${params.add(String(filter.value))}::${column.type}`;
    } else {
      const is: Record<string, string> = {
        null: 'is null',
        not_null: 'is not null',
        true: 'is true',
        false: 'is false',
        unknown: 'is unknown',
      };
      sql = `${target} ${is[String(filter.value)] ?? 'is null'}`;
    }
  }
  return filter.negate ? `not (${sql})` : sql;
}

export function whereSql(node: SelectNode, alias: string, params: Params): string[] {
  return node.filters.map((filter) => filterSql(filter, node.source, alias, params));
}

function orderSql(node: SelectNode, alias: string): string {
  if (node.order.length === 0) return '';
  const terms = node.order.map((term) => {
    const column = requireColumn(node.source, term.column);
    const nulls = term.nulls ? ` nulls ${term.nulls}` : '';
    return `${alias}.${quoteIdent(column.name)} ${term.descending ? 'desc' : 'asc'}${nulls}`;
  });
  return ` order by ${terms.join(', ')}`;
}

class Aliases {
  private next = 0;
  take(prefix: string): string {
    this.next += 1;
    return `${prefix}${this.next}`;
  }
}

function joinSql(embed: EmbedNode, childAlias: string, parentAlias: string): string[] {
  const { foreignKey, childHoldsKey } = embed.relationship;
  return foreignKey.columns.map((column, index) => {
    const refColumn = foreignKey.refColumns[index] ?? column;
    return childHoldsKey
      ? `${childAlias}.${quoteIdent(column)} = ${parentAlias}.${quoteIdent(refColumn)}`
      : `${childAlias}.${quoteIdent(refColumn)} = ${parentAlias}.${quoteIdent(column)}`;
  });
}

function columnListSql(node: SelectNode, alias: string, params: Params, aliases: Aliases): string {
  const parts: string[] = [];
  let embedIndex = 0;
  for (const item of node.items) {
    if (item.type === 'star') {
      for (const name of node.source.columnOrder) parts.push(`${alias}.${quoteIdent(name)}`);
    } else if (item.type === 'column') {
      const column = requireColumn(node.source, item.name);
      const cast = item.cast ? `::${CASTS[item.cast.toLowerCase()]}` : '';
      parts.push(`${alias}.${quoteIdent(column.name)}${cast} as ${quoteIdent(item.alias ?? item.name)}`);
    } else {
      const embed = node.embeds[embedIndex];
      embedIndex += 1;
      if (embed && embed.items.length > 0) parts.push(`${embedSql(embed, alias, params, aliases)} as ${quoteIdent(embed.key)}`);
    }
  }
  return parts.length > 0 ? parts.join(', ') : 'null as "__empty"';
}

function embedRelationName(embed: EmbedNode): string {
  return `public.${quoteIdent(embed.source.name)}`;
}

/** The embedded rows of one parent row, with the embedding's filters, order and paging. */
function embedRowsSql(embed: EmbedNode, columns: string, alias: string, parentAlias: string, params: Params): string {
  const conditions = [...joinSql(embed, alias, parentAlias), ...whereSql(embed, alias, params)];
  const toOne = embed.relationship.toOne;
  const limit = toOne ? ' limit 1' : embed.limit !== undefined ? ` limit ${embed.limit}` : '';
  const offset = !toOne && embed.offset !== undefined ? ` offset ${embed.offset}` : '';
  return (
    `select ${columns} from ${embedRelationName(embed)} ${alias}` +
    ` where ${conditions.join(' and ')}${orderSql(embed, alias)}${limit}${offset}`
  );
}

function embedSql(embed: EmbedNode, parentAlias: string, params: Params, aliases: Aliases): string {
  const alias = aliases.take('t');
  const row = aliases.take('_j');
  const inner = embedRowsSql(embed, columnListSql(embed, alias, params, aliases), alias, parentAlias, params);
  const toOne = embed.relationship.toOne;
  return toOne
    ? `(select row_to_json(${row}) from (${inner}) ${row})`
    : `(select coalesce(json_agg(${row}), '[]'::json) from (${inner}) ${row})`;
}

function innerJoinConditions(node: SelectNode, alias: string, params: Params, aliases: Aliases): string[] {
  return node.embeds
    .filter((embed) => embed.inner)
    .map((embed) => {
      const childAlias = aliases.take('t');
      const conditions = [...joinSql(embed, childAlias, alias), ...whereSql(embed, childAlias, params)];
      return `exists (select 1 from ${embedRelationName(embed)} ${childAlias} where ${conditions.join(' and ')})`;
    });
}

/**
 * The most rows and bytes one reply may hold. The embedded engine cannot interrupt a running statement
 * (no statement_timeout), and every request shares its one thread, so a reply that would outgrow these
 * is refused before it is built; a hosted project ends such a statement with its per-role time limit
 * instead.
 */
export const MAX_REPLY_ROWS = 20_000;
export const MAX_REPLY_BYTES = 16 * 1024 * 1024;

/**
 * About the bytes a row adds to the reply: the text length of every column it shows, once per time the
 * select list names it (a column under a hundred aliases is in the reply a hundred times).
 */
function replyBytesSql(node: SelectNode, alias: string): string {
  const names: string[] = [];
  for (const item of node.items) {
    if (item.type === 'star') names.push(...node.source.columnOrder);
    else if (item.type === 'column') names.push(item.name);
  }
  const counts = new Map<string, number>();
  for (const name of names) counts.set(name, (counts.get(name) ?? 0) + 1);
  const lengths = [...counts].map(([name, times]) => {
    const length = `coalesce(octet_length(${alias}.${quoteIdent(name)}::text), 0)`;
    return times === 1 ? length : `${times} * ${length}`;
  });
  return lengths.length > 0 ? lengths.join(' + ') : '0';
}

/**
 * The columns of a level that the measuring reads: those the reply shows and the keys its embeddings join
 * on. Never `*`: a role may hold the right to read only some columns of a table, as `anon` on `shops`.
 */
function guardColumnsSql(node: SelectNode, alias: string): string {
  const names = new Set<string>();
  for (const item of node.items) {
    if (item.type === 'star') for (const name of node.source.columnOrder) names.add(name);
    else if (item.type === 'column') names.add(item.name);
  }
  for (const embed of node.embeds) {
    if (embed.items.length === 0) continue;
    const { foreignKey, childHoldsKey } = embed.relationship;
    foreignKey.columns.forEach((column, index) => names.add(childHoldsKey ? (foreignKey.refColumns[index] ?? column) : column));
  }
  const columns = [...names].map((name) => `${alias}.${quoteIdent(name)}`);
  return columns.length > 0 ? columns.join(', ') : 'null as "__empty"';
}

/**
 * A condition that counts, level by level, the rows and bytes the reply would hold, and raises 57014
 * (as a hosted project's time limit does) when they pass the limits. Counting stops one row past the
 * limit, so the check itself stays small whatever the request asks for.
 */
function replyGuardSql(root: SelectNode, rootSql: string, params: Params, aliases: Aliases): string {
  // `_gN` holds the rows of one level, `_nN` the rows counted up to it.
  const levels: string[] = [`_g0 as materialized (${rootSql})`, `_n0 as (select count(*) as n from _g0)`];
  let levelCount = 1;
  const visit = (node: SelectNode, parent: string) => {
    for (const embed of node.embeds) {
      if (embed.items.length === 0) continue;
      const level = levelCount;
      levelCount += 1;
      const name = `_g${level}`;
      const alias = aliases.take('t');
      const children = embedRowsSql(embed, guardColumnsSql(embed, alias), alias, '_p', params);
      // Each level counts only what the levels before it left of the limit (and one row more).
      levels.push(
        `${name} as materialized (select _c.*, ${replyBytesSql(embed, '_c')} as "_reply_bytes"` +
          ` from ${parent} _p cross join lateral (${children}) _c` +
          ` limit greatest(0, ${MAX_REPLY_ROWS + 1} - (select n from _n${level - 1})))`,
        `_n${level} as (select (select n from _n${level - 1}) + (select count(*) from ${name}) as n)`,
      );
      visit(embed, name);
    }
  };
  visit(root, '_g0');
  const sizes = Array.from({ length: levelCount }, (_, index) => `select "_reply_bytes" as b from _g${index}`).join(' union all ');
  return (
    `(with ${levels.join(', ')} select quenzo_local.check_reply_size(count(*), coalesce(sum(b), 0), ` +
    `${params.add(MAX_REPLY_ROWS)}::bigint, ${params.add(MAX_REPLY_BYTES)}::bigint) from (${sizes}) _sizes)`
  );
}

export interface ReadSql {
  sql: string;
  params: unknown[];
  /** The total of matching rows, without paging, with its own parameters. */
  count?: { sql: string; params: unknown[] };
}

/**
 * `select json, count` over a source (a table, a routine call or a CTE of written rows). The body comes
 * back as JSON text so numbers and times keep the database's own spelling.
 */
export function readSql(
  node: SelectNode,
  from: (params: Params) => string,
  params: Params,
  options: {
    applyFilters: boolean;
    maxRows?: number;
    withCount?: boolean;
    /** The source is a routine call: read it once even when the reply's size is checked first. */
    callsRoutine?: boolean;
  },
): ReadSql {
  const aliases = new Aliases();
  const alias = 't0';
  const called = from(params);
  const source = options.callsRoutine ? '_src' : called;
  const columns = columnListSql(node, alias, params, aliases);
  const rootConditions = () => [
    ...(options.applyFilters ? whereSql(node, alias, params) : []),
    ...innerJoinConditions(node, alias, params, aliases),
  ];
  const conditions = rootConditions();
  const limitValue =
    options.maxRows === undefined ? node.limit : Math.min(node.limit ?? options.maxRows, options.maxRows);
  const limit = limitValue !== undefined ? ` limit ${limitValue}` : '';
  const offset = node.offset !== undefined ? ` offset ${node.offset}` : '';
  const tail = `${orderSql(node, alias)}${limit}${offset}`;
  const whereOf = (list: string[]) => (list.length > 0 ? ` where ${list.join(' and ')}` : '');
  const inner = `select ${columns} from ${source} ${alias}${whereOf(conditions)}${tail}`;
  // Every reply, with or without embeddings, is measured before it is built.
  const root = `select ${guardColumnsSql(node, alias)}, ${replyBytesSql(node, alias)} as "_reply_bytes" from ${source} ${alias}${whereOf(rootConditions())}${tail}`;
  let sql =
    `select coalesce(json_agg(_r), '[]'::json)::text as body, count(*)::int as n from (${inner}) _r` +
    ` where ${replyGuardSql(node, root, params, aliases)}`;
  if (options.callsRoutine) sql = `with _src as materialized (select * from ${called}) ${sql}`;
  let count: ReadSql['count'];
  if (options.withCount) {
    const countParams = new Params();
    const countSource = from(countParams);
    const countConditions = [
      ...(options.applyFilters ? whereSql(node, alias, countParams) : []),
      ...innerJoinConditions(node, alias, countParams, new Aliases()),
    ];
    const countWhere = countConditions.length > 0 ? ` where ${countConditions.join(' and ')}` : '';
    count = { sql: `select count(*)::int as total from ${countSource} ${alias}${countWhere}`, params: countParams.values };
  }
  return { sql, params: params.values, count };
}

/** Columns a write sends: the `columns` parameter, or the keys of the body's rows. */
export function writeColumns(relation: Relation, rows: Record<string, unknown>[], columnsParam: string | null): string[] {
  const names = columnsParam !== null ? parseColumns(columnsParam) : [...new Set(rows.flatMap((row) => Object.keys(row)))];
  for (const name of names) {
    if (!relation.columns.has(name)) {
      throw restError(400, 'PGRST204', `Could not find the '${name}' column of '${relation.name}' in the schema cache`);
    }
  }
  return names;
}

export function conflictColumns(relation: Relation, onConflict: string | null): string[] {
  if (onConflict === null) {
    if (relation.primaryKey.length === 0) {
      throw restError(400, 'PGRST100', `'${relation.name}' has no primary key to merge duplicates on`);
    }
    return relation.primaryKey;
  }
  const names = parseColumns(onConflict);
  for (const name of names) {
    if (!relation.columns.has(name)) throw columnMissing(relationSource(relation), name);
  }
  return names;
}

export function tableName(relation: Relation): string {
  return `public.${quoteIdent(relation.name)}`;
}
