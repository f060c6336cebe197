/*
 * Turns a REST request into SQL, runs it in a transaction as the caller and shapes the result as
 * PostgREST does. `handle` settles who is calling and which relation or routine the path names,
 * then hands over to a read, a write or a call. Reads and table-shaped calls build a select tree,
 * fill it from the query string and render it to one statement that returns its rows as JSON text.
 * Writes prepare functions that yield their SQL later, so that one shared step can run them
 * plainly or wrap them to read the changed rows back. The catalogue is shared by all requests and
 * replaced whole on a reload.
 */
import type { PGlite, Transaction } from '@electric-sql/pglite';

import { TokenError } from '../auth/jwt';
import { ApiError, fromDatabaseError, isDatabaseError, restError } from '../errors';
import {
  checkApiKey,
  isPlainObject,
  parseJsonBody,
  rawJson,
  resolveAuth,
  runAs,
  type BackendRequest,
  type BackendResponse,
  type RequestAuth,
} from '../http/common';

import { loadCatalogue, type Catalogue, type Relation, type Routine } from './catalogue';
import { parsePreferences } from './parse';
import {
  MAX_ROWS,
  Params,
  applyQuery,
  buildSelectTree,
  checkJsonText,
  columnsSource,
  conflictColumns,
  quoteIdent,
  readSql,
  relationSource,
  tableName,
  whereSql,
  writeColumns,
  type SelectNode,
  type Source,
} from './query';

const OBJECT_MEDIA_TYPE = 'application/vnd.pgrst.object+json';
/**
 * Limits inserts only: 1000 rows pass, 1001 are answered with a 413 before any SQL is built.
 */
const MAX_WRITE_ROWS = 1000;

const invalidBody = () => restError(400, 'PGRST102', 'Empty or invalid json');

/**
 * Carries an ApiError out of the callback given to `runAs`. It is thrown after a write has already
 * run, so the transaction ends with an error and not with a normal return; `handle` then unwraps
 * it and the client sees only the inner error.
 */
class Rollback extends Error {
  constructor(readonly error: ApiError) {
    super(error.message);
  }
}

/** One SQL statement of a write, given the parameter list to add its values to. */
type Statement = (params: Params) => string;

/**
 * `body` is JSON text, left empty when no representation was asked for; `rows` counts the affected
 * rows and ends up in the content-range header.
 */
interface Written {
  body: string;
  rows: number;
}

/** The `/rest/v1` service: table reads and writes and routine calls, as PostgREST answers them. */
export class RestService {
  constructor(
    private readonly db: PGlite,
    private catalogue: Catalogue,
    private readonly secret: string,
  ) {}

  /** Reads the schema again, as PostgREST does on a schema reload. */
  async reloadSchema(): Promise<void> {
    // The assignment happens after the load has finished, so requests keep using the old catalogue
    // until then, and also when the load fails.
    this.catalogue = await loadCatalogue(this.db);
  }

  /**
   * The checks run in a fixed order: API key, token, schema profile, path, method. Nothing reaches
   * the database before all of them have passed.
   */
  async handle(request: BackendRequest, path: string): Promise<BackendResponse> {
    checkApiKey(request.headers, request.url, this.secret);
    let auth: RequestAuth;
    try {
      auth = resolveAuth(request.headers, request.url, this.secret);
    } catch (error) {
      // Only a token problem becomes a 401 with a `www-authenticate` challenge; other errors leave
      // here unchanged.
      if (error instanceof TokenError) {
        throw new ApiError(
          401,
          { code: 'PGRST301', details: null, hint: null, message: error.message },
          { 'www-authenticate': `Bearer error="invalid_token", error_description="${error.message}"` },
        );
      }
      throw error;
    }
    // Both headers are checked whatever the method is. A missing header passes, and so does an
    // explicit `public`.
    for (const header of ['accept-profile', 'content-profile']) {
      const profile = request.headers.get(header);
      if (profile !== null && profile !== 'public') {
        throw restError(406, 'PGRST106', 'The schema must be one of the following: public', null, 'Only the following schemas are exposed: public');
      }
    }
    // Splitting comes before decoding, so an encoded slash stays inside its segment: `a%2Fb` is
    // the one name `a/b`, not two segments. Dropping empty segments makes `/tasks/` equal to
    // `tasks`.
    const segments = path.split('/').filter((segment) => segment !== '').map((segment) => decodeURIComponent(segment));
    try {
      // The `await` in these returns matters: without it a rejected promise would leave the method
      // without passing through the catch below, and database errors would go out untranslated.
      if (segments.length === 2 && segments[0] === 'rpc') return await this.rpc(request, segments[1] ?? '', auth);
      if (segments.length !== 1) throw restError(404, 'PGRST125', `Invalid path specified in request URL`);
      // The name from the URL serves only as a key into the catalogue; the SQL is built from the
      // relation found there.
      const relation = this.catalogue.relations.get(segments[0] ?? '');
      if (!relation) {
        throw restError(404, 'PGRST205', `Could not find the table 'public.${segments[0]}' in the schema cache`);
      }
      switch (request.method) {
        case 'GET':
        case 'HEAD':
          return await this.read(request, relation, auth);
        case 'POST':
          return await this.insert(request, relation, auth);
        case 'PATCH':
          return await this.update(request, relation, auth);
        case 'DELETE':
          return await this.remove(request, relation, auth);
        default:
          throw restError(405, 'PGRST117', `Unsupported HTTP method: ${request.method}`);
      }
    } catch (error) {
      if (error instanceof Rollback) throw error.error;
      if (isDatabaseError(error)) throw fromDatabaseError(error, auth.role !== 'anon');
      throw error;
    }
  }

  private wantsObject(request: BackendRequest): boolean {
    // A substring test, so the media type also counts when it carries parameters or stands in a
    // list with others.
    return (request.headers.get('accept') ?? '').includes(OBJECT_MEDIA_TYPE);
  }

  private async read(request: BackendRequest, relation: Relation, auth: RequestAuth): Promise<BackendResponse> {
    const search = request.url.searchParams;
    const preferences = parsePreferences(request.headers.get('prefer'));
    const node = buildSelectTree(this.catalogue, relationSource(relation), search.get('select') ?? '*');
    applyQuery(node, search);
    // The total costs a second query, so it is requested only when the Prefer header names a
    // count.
    const read = readSql(node, () => tableName(relation), new Params(), {
      applyFilters: true,
      maxRows: MAX_ROWS,
      withCount: preferences.count !== undefined,
    });
    const result = await runAs(this.db, auth, { readOnly: true, method: request.method }, (tx) => runRead(tx, read));
    return this.readResponse(request, node, result);
  }

  private readResponse(
    request: BackendRequest,
    node: SelectNode,
    result: { body: string; rows: number; total?: number },
  ): BackendResponse {
    // With offset 20 and 5 rows the range is `20-24`; no rows give `*`. The part after the slash
    // is the total, or `*` when none was counted.
    const from = node.offset ?? 0;
    const range = result.rows > 0 ? `${from}-${from + result.rows - 1}` : '*';
    const headers = { 'content-range': `${range}/${result.total ?? '*'}` };
    // This is evaluated for HEAD too, so a HEAD request for a single object still fails with 406
    // when the result has zero or several rows.
    const body = this.wantsObject(request) ? singleRow(result) : result.body;
    return rawJson(200, request.method === 'HEAD' ? '' : body, headers);
  }

  private async insert(request: BackendRequest, relation: Relation, auth: RequestAuth): Promise<BackendResponse> {
    const search = request.url.searchParams;
    const preferences = parsePreferences(request.headers.get('prefer'));
    const body = parseJsonBody(request.body, invalidBody);
    const rows = Array.isArray(body) ? body : [body];
    // An empty array passes this test and later leads to no statements at all, while a bare number
    // or null is refused.
    if (!rows.every(isPlainObject)) throw invalidBody();
    if (rows.length > MAX_WRITE_ROWS) throw restError(413, 'PGRST100', `At most ${MAX_WRITE_ROWS} rows per request`);
    const columns = writeColumns(relation, rows, search.get('columns'));
    // Without a resolution preference no conflict clause is written, and a duplicate key surfaces
    // as a database error.
    const conflict = preferences.resolution ? conflictColumns(relation, search.get('on_conflict')) : undefined;
    const representation = preferences.return === 'representation';
    const node = buildSelectTree(this.catalogue, relationSource(relation), search.get('select') ?? '*');
    applyQuery(node, search, { mutation: true });

    const target = tableName(relation);
    // For key `id` and columns `id, title` a merge yields `on conflict ("id") do update set "id" =
    // excluded."id", "title" = excluded."title"`. With no columns there is nothing to set, so it
    // falls back to `do nothing`.
    const onConflict = (names: string[]) => {
      if (!conflict) return '';
      const keys = conflict.map(quoteIdent).join(', ');
      if (preferences.resolution === 'ignore-duplicates' || names.length === 0) return ` on conflict (${keys}) do nothing`;
      const updates = names.map((name) => `${quoteIdent(name)} = excluded.${quoteIdent(name)}`).join(', ');
      return ` on conflict (${keys}) do update set ${updates}`;
    };
    // Works in two steps: the shape of the insert is fixed first, and the parameter list arrives
    // only when `write` renders it. That lets several inserts either share one list or each have
    // their own.
    const one =
      (names: string[], value: unknown, many: boolean, returning: boolean): Statement =>
      (params) => {
        const tail = `${onConflict(names)}${returning ? ' returning t0.*' : ''}`;
        // An insert without columns has no list to write, and SQL spells that as `default values`.
        if (names.length === 0) return `insert into ${target} as t0 default values${tail}`;
        const list = names.map(quoteIdent).join(', ');
        const values = names.map((name) => `_v.${quoteIdent(name)}`).join(', ');
        const populate = many ? 'json_populate_recordset' : 'json_populate_record';
        // All values travel as one JSON parameter. PostgreSQL converts them through the table's
        // own row type, so no column needs a cast here.
        const json = params.add(JSON.stringify(value));
        return `insert into ${target} as t0 (${list}) select ${values} from ${populate}(null::${target}, ${json}::json) _v${tail}`;
      };
    // Missing keys are nulls, as PostgREST sends them, unless the client asks for the column defaults.
    const statement = (returning: boolean): Statement[] => {
      if (rows.length === 0) return [];
      if (preferences.missing === 'default') {
        // Rows may differ in their keys, so each gets its own insert. With columns `a, b` the row
        // `{"a":1}` lists only `a` and `b` takes its default; a key present with null is still
        // listed and writes null.
        return rows.map((row) => one(columns.filter((name) => Object.hasOwn(row, name)), row, false, returning));
      }
      return [one(columns, rows, true, returning)];
    };

    // All statements run inside this one callback and therefore in the same transaction.
    const written = await runAs(this.db, auth, { readOnly: false, method: 'POST' }, (tx) =>
      this.write(tx, request, node, statement, representation),
    );
    return this.writeResponse(written, representation, 201);
  }

  private async update(request: BackendRequest, relation: Relation, auth: RequestAuth): Promise<BackendResponse> {
    const search = request.url.searchParams;
    const preferences = parsePreferences(request.headers.get('prefer'));
    const body = parseJsonBody(request.body, invalidBody);
    if (!isPlainObject(body)) throw invalidBody();
    const columns = writeColumns(relation, [body], null);
    const node = buildSelectTree(this.catalogue, relationSource(relation), search.get('select') ?? '*');
    applyQuery(node, search, { mutation: true });
    // Must follow `applyQuery`, which fills the filters that this inspects.
    requireFilter(node, 'UPDATE');
    const representation = preferences.return === 'representation';
    const statement = (returning: boolean): Statement[] => {
      // An empty object changes nothing: no SQL is issued and the reply reports zero rows.
      if (columns.length === 0) return [];
      const target = tableName(relation);
      const assignments = columns.map((name) => `${quoteIdent(name)} = _v.${quoteIdent(name)}`).join(', ');
      return [
        (params) => {
          const value = params.add(JSON.stringify(body));
          const where = whereSql(node, 't0', params).join(' and ');
          // `_v` is a single row, so joining it does not multiply the target rows. Keys absent
          // from the body are null in `_v` but do not appear in the assignments, so those columns
          // keep their values.
          return (
            `update ${target} as t0 set ${assignments} from json_populate_record(null::${target}, ${value}::json) _v` +
            ` where ${where}${returning ? ' returning t0.*' : ''}`
          );
        },
      ];
    };
    const written = await runAs(this.db, auth, { readOnly: false, method: 'PATCH' }, (tx) =>
      this.write(tx, request, node, statement, representation),
    );
    return this.writeResponse(written, representation, representation ? 200 : 204);
  }

  private async remove(request: BackendRequest, relation: Relation, auth: RequestAuth): Promise<BackendResponse> {
    const search = request.url.searchParams;
    const preferences = parsePreferences(request.headers.get('prefer'));
    const node = buildSelectTree(this.catalogue, relationSource(relation), search.get('select') ?? '*');
    applyQuery(node, search, { mutation: true });
    requireFilter(node, 'DELETE');
    const representation = preferences.return === 'representation';
    const statement = (returning: boolean): Statement[] => [
      (params) =>
        `delete from ${tableName(relation)} as t0 where ${whereSql(node, 't0', params).join(' and ')}` +
        (returning ? ' returning t0.*' : ''),
    ];
    const written = await runAs(this.db, auth, { readOnly: false, method: 'DELETE' }, (tx) =>
      this.write(tx, request, node, statement, representation),
    );
    return this.writeResponse(written, representation, representation ? 200 : 204);
  }

  /** Runs the write; with a representation, reads the written rows through the select list. */
  private async write(
    tx: Transaction,
    request: BackendRequest,
    node: SelectNode,
    statement: (returning: boolean) => Statement[],
    representation: boolean,
  ): Promise<Written> {
    if (!representation) {
      // Without a representation nothing is read back, so rows the caller may not read can be written.
      let rows = 0;
      for (const write of statement(false)) {
        // Each statement is sent on its own here, so each needs its own parameter list.
        const params = new Params();
        const result = await tx.query(write(params), params.values);
        rows += result.affectedRows ?? 0;
      }
      return { body: '', rows };
    }
    const params = new Params();
    // These statements become parts of one query, so they all draw their placeholders from the
    // same list, which the final select then continues.
    const statements = statement(true).map((write) => write(params));
    // Stops here because a `with` clause needs at least one part.
    if (statements.length === 0) return { body: '[]', rows: 0 };
    const ctes = statements.map((sql, index) => `_m${index} as (${sql})`);
    // Two inserts give `with _m0 as (…), _m1 as (…), _m as (select * from _m0 union all select *
    // from _m1)`, and the select list then reads from `_m`.
    const union = statements.map((_, index) => `select * from _m${index}`).join(' union all ');
    // The filters have already picked the rows and must not run again on the new values: a PATCH
    // on `status=eq.open` that sets `status` to `done` would otherwise return nothing.
    const read = readSql(node, () => '_m', params, { applyFilters: false });
    const sql = `with ${ctes.join(', ')}, _m as (${union}) ${read.sql}`;
    const result = await runRead(tx, { sql, params: params.values });
    // The row count is known only after the write has run, so the error has to be thrown inside
    // the transaction.
    if (this.wantsObject(request) && result.rows !== 1) throw new Rollback(singleError(result.rows));
    return { body: this.wantsObject(request) ? singleRow(result) : result.body, rows: result.rows };
  }

  private writeResponse(written: Written, representation: boolean, status: number): BackendResponse {
    const headers = { 'content-range': `*/${written.rows}` };
    // An insert without a representation thus answers 201 with headers only.
    if (!representation) return { status, headers };
    return rawJson(status, written.body, headers);
  }

  private async rpc(request: BackendRequest, name: string, auth: RequestAuth): Promise<BackendResponse> {
    const search = request.url.searchParams;
    const reading = request.method === 'GET' || request.method === 'HEAD';
    if (!reading && request.method !== 'POST') throw restError(405, 'PGRST117', `Unsupported HTTP method: ${request.method}`);
    const candidates = this.catalogue.routines.get(name) ?? [];
    let args: Record<string, unknown>;
    if (reading) {
      const names = new Set(candidates.flatMap((routine) => routine.args.map((arg) => arg.name)));
      // In a GET, arguments and select options share the query string. A key counts as an argument
      // if any overload has one of that name; when a key is repeated, the last value wins.
      args = Object.fromEntries([...search.entries()].filter(([key]) => names.has(key)));
    } else {
      const body = parseJsonBody(request.body, invalidBody) ?? {};
      if (!isPlainObject(body)) throw invalidBody();
      args = body;
    }
    const routine = chooseRoutine(name, candidates, Object.keys(args));
    const call = (params: Params) => {
      // Arguments the caller left out are omitted so that their SQL defaults apply; an explicit
      // null is passed on as null.
      const named = routine.args
        .filter((arg) => Object.hasOwn(args, arg.name))
        .map((arg) => `${quoteIdent(arg.name)} => ${argumentSql(arg.type, args[arg.name], params, reading)}`);
      return `public.${quoteIdent(routine.name)}(${named.join(', ')})`;
    };
    // A GET runs read-only even for a volatile routine, so one that writes fails there and has to
    // be called with POST.
    const readOnly = reading || !routine.volatile;
    const result = routine.result;

    if (result.kind === 'void') {
      const params = new Params();
      const sql = `select ${call(params)}`;
      await runAs(this.db, auth, { readOnly, method: request.method }, (tx) => tx.query(sql, params.values));
      return { status: 204 };
    }
    if (result.kind === 'scalar' && !result.returnsSet) {
      const params = new Params();
      const sql = `select to_json(${call(params)})::text as body`;
      const rows = await runAs(this.db, auth, { readOnly, method: request.method }, (tx) =>
        tx.query<{ body: string | null }>(sql, params.values),
      );
      // `to_json` of an SQL null is itself null and not JSON text, hence the fallback to the
      // literal `null`.
      return rawJson(200, rows.rows[0]?.body ?? 'null');
    }
    if (result.kind === 'scalar') {
      const params = new Params();
      // For a scalar function `t0` names the value itself, so the reply is a flat array such as
      // `[1,2]`. `json_agg` over no rows yields null, which `coalesce` turns into `[]`.
      const sql = `select coalesce(json_agg(t0), '[]'::json)::text as body from ${call(params)} t0`;
      const rows = await runAs(this.db, auth, { readOnly, method: request.method }, (tx) =>
        tx.query<{ body: string }>(sql, params.values),
      );
      return rawJson(200, rows.rows[0]?.body ?? '[]');
    }
    let source: Source;
    if (result.kind === 'relation') {
      const relation = this.catalogue.relations.get(result.relation);
      if (!relation) throw restError(500, 'PGRST000', `Unknown result of ${name}`);
      source = relationSource(relation);
    } else {
      source = columnsSource(name, result.columns);
    }
    const node = buildSelectTree(this.catalogue, source, search.get('select') ?? '*');
    // In a GET the argument keys must be skipped, or `owner=5` would serve as an argument and then
    // again as a filter. A POST takes its arguments from the body, so there is nothing to skip.
    applyQuery(node, search, { skip: new Set(reading ? Object.keys(args) : []) });
    const preferences = parsePreferences(request.headers.get('prefer'));
    // The call stands where a table read puts its table name, so filters, paging and the select
    // list work on the routine's rows too.
    const read = readSql(node, call, new Params(), {
      applyFilters: true,
      maxRows: MAX_ROWS,
      withCount: preferences.count !== undefined,
      callsRoutine: true,
    });
    const rows = await runAs(this.db, auth, { readOnly, method: request.method }, (tx) => runRead(tx, read));
    // A routine that does not return a set answers with a bare object, whatever the Accept header
    // says; zero rows are a 406.
    if (!result.returnsSet) {
      const single = singleRow(rows);
      return rawJson(200, single);
    }
    return this.readResponse(request, node, rows);
  }
}

async function runRead(
  tx: Transaction,
  read: { sql: string; params: unknown[]; count?: { sql: string; params: unknown[] } },
): Promise<{ body: string; rows: number; total?: number }> {
  const result = await tx.query<{ body: string; n: number }>(read.sql, read.params);
  const row = result.rows[0];
  let total: number | undefined;
  if (read.count) {
    // Runs in the same transaction, and so as the same caller, as the read itself.
    const counted = await tx.query<{ total: number }>(read.count.sql, read.count.params);
    total = counted.rows[0]?.total;
  }
  return { body: row?.body ?? '[]', rows: row?.n ?? 0, total };
}

function singleError(rows: number): ApiError {
  return restError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${rows} rows`);
}

/** The one row of a reply as JSON text, or the error for zero or several rows. */
function singleRow(result: { body: string; rows: number }): string {
  // Checked before the array is taken apart, so `rows[0]` below exists.
  if (result.rows !== 1) throw singleError(result.rows);
  const rows = JSON.parse(result.body) as unknown[];
  return JSON.stringify(rows[0]);
}

function requireFilter(node: SelectNode, verb: 'UPDATE' | 'DELETE'): void {
  // Without this, a request that forgot its filter would change or delete every row the caller can
  // reach.
  if (node.filters.length === 0) throw restError(400, '21000', `${verb} requires a WHERE clause`);
}

/**
 * A routine fits when each given key is one of its arguments and each argument without a default
 * is given. For `f(a, b default 1)` the keys `a` or `a, b` fit, but `b` alone or `a, c` do not.
 */
function chooseRoutine(name: string, candidates: Routine[], keys: string[]): Routine {
  const fits = candidates.filter((routine) => {
    const names = new Set(routine.args.map((arg) => arg.name));
    return keys.every((key) => names.has(key)) && routine.args.every((arg) => arg.hasDefault || keys.includes(arg.name));
  });
  if (fits.length === 1 && fits[0]) return fits[0];
  // Happens with overloads such as `f(a)` and `f(a, b default 1)` when only `a` is sent.
  if (fits.length > 1) {
    throw restError(300, 'PGRST203', `Could not choose the best candidate function between several for public.${name}`);
  }
  // Sorts a copy, so the caller's array keeps its order. An unknown routine name ends up here as
  // well, with no candidates to fit.
  const listed = [...keys].sort().join(', ');
  throw restError(
    404,
    'PGRST202',
    keys.length > 0
      ? `Could not find the function public.${name}(${listed}) in the schema cache`
      : `Could not find the function public.${name} without parameters in the schema cache`,
    `Searched for the function public.${name}${keys.length > 0 ? ` with parameters ${listed}` : ' without parameters'}, but no matches were found in the schema cache.`,
  );
}

/** A routine argument from JSON (a POST body) or text (a GET query), always as a parameter. */
function argumentSql(type: string, value: unknown, params: Params, fromText: boolean): string {
  if (value === null || value === undefined) return `null::${type}`;
  if (fromText) {
    checkJsonText(type, String(value));
    return `${params.add(String(value))}::${type}`;
  }
  // Must come before the cases below: a JSON argument keeps its encoding, so the string `abc`
  // stays `"abc"` with its quotes, which is what the cast needs.
  if (type === 'json' || type === 'jsonb') return `${params.add(JSON.stringify(value))}::${type}`;
  if (type.endsWith('[]') && Array.isArray(value)) {
    // Unpacks the JSON array into text elements and casts them together: `[1,2]` for `integer[]`
    // becomes the texts `1` and `2`, then the integer array.
    return `array(select jsonb_array_elements_text(${params.add(JSON.stringify(value))}::jsonb))::${type}`;
  }
  if (typeof value === 'object') return `${params.add(JSON.stringify(value))}::${type}`;
  // `#>> '{}'` takes the root value as plain text: the JSON string `"abc"` gives `abc` without
  // quotes and `5` gives `5`, which is then cast to the argument's type.
  return `(${params.add(JSON.stringify(value))}::jsonb #>> '{}')::${type}`;
}
