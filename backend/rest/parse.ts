/*
 * Turns the text of query parameters and the Prefer header into plain typed values for building
 * queries. Select lists and logic groups are read recursively with a depth limit, while order,
 * columns and count parameters have small parsers of their own. Names are read through a Cursor
 * whose position the helper functions share and advance, so each helper starts where the last one
 * stopped. Values that may contain commas are first cut by splitTopLevel. Malformed input is
 * thrown as a 400 that quotes the text, except in the Prefer header, where unknown parts are
 * ignored.
 */
import { restError } from '../errors';

/** Parsers for the PostgREST query language subset the app uses. Nothing here touches SQL. */

export type SelectItem =
  | { type: 'star' }
  | { type: 'column'; name: string; alias?: string; cast?: string }
  | { type: 'embed'; name: string; alias?: string; hints: string[]; items: SelectItem[] };

/**
 * Keep in step with OPERATORS below: parseCondition checks the text against that set and then
 * casts it to this type, so the compiler will not notice a difference.
 */
export type FilterOperator = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'is' | 'in' | 'isdistinct';

const OPERATORS = new Set<string>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'is', 'in', 'isdistinct']);
/**
 * Lower case, because the value is lowered before it is looked up.
 */
const IS_VALUES = new Set(['null', 'not_null', 'true', 'false', 'unknown']);

/**
 * A condition holds a list of strings for in and a single string for the other operators. Values
 * stay text; no column type is considered at this stage.
 */
export type FilterNode =
  | { type: 'condition'; column: string; operator: FilterOperator; negate: boolean; value: string | string[] }
  | { type: 'logic'; operator: 'and' | 'or'; negate: boolean; children: FilterNode[] };

export interface OrderTerm {
  column: string;
  descending: boolean;
  nulls?: 'first' | 'last';
}

/**
 * A field stays unset when the header does not give it a recognised value.
 */
export interface Preferences {
  return?: 'representation' | 'minimal' | 'headers-only';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missing?: 'default' | 'null';
  count?: 'exact' | 'planned' | 'estimated';
}

/**
 * Shared by select lists and logic groups. The outermost level is 0, so eight levels below it are
 * accepted and the ninth is refused.
 */
const MAX_DEPTH = 8;
/**
 * Embeddings one select list may hold. Every one adds a subquery to plan and a level to measure, and a
 * statement cannot be interrupted here, so a list of hundreds would stall every other request.
 */
export const MAX_EMBEDS = 40;
/**
 * The dot is left out on purpose of the grammar: it ends a name, which is how a column is told
 * from the operator after it. Names with other characters have to be quoted.
 */
const NAME_CHAR = /[A-Za-z0-9_$-]/;

/**
 * A reading position over one text, moved directly by the functions that use it. Past the end,
 * char returns undefined, which matches none of the characters they test for.
 */
class Cursor {
  position = 0;
  constructor(readonly text: string) {}
  char(): string | undefined {
    return this.text[this.position];
  }
  startsWith(prefix: string): boolean {
    return this.text.startsWith(prefix, this.position);
  }
  atEnd(): boolean {
    return this.position >= this.text.length;
  }
}

function selectError(text: string, detail: string) {
  return restError(400, 'PGRST100', `"failed to parse select parameter (${text})"`, detail);
}

/**
 * Reads a plain or double-quoted name and leaves the cursor just after it. Inside quotes a doubled
 * quote stands for one, so "a""b" gives a"b. An empty name is an error in both forms, and the
 * caller supplies fail so that the message names the right parameter.
 */
function readName(cursor: Cursor, fail: (detail: string) => Error): string {
  if (cursor.char() === '"') {
    let name = '';
    cursor.position += 1;
    for (;;) {
      const char = cursor.char();
      if (char === undefined) throw fail('unterminated quoted name');
      cursor.position += 1;
      if (char === '"') {
        if (cursor.char() === '"') {
          name += '"';
          cursor.position += 1;
          continue;
        }
        break;
      }
      name += char;
    }
    if (name === '') throw fail(`empty name at position ${cursor.position}`);
    return name;
  }
  const start = cursor.position;
  // At the end of the text the empty string fails the pattern, which stops the loop.
  while (NAME_CHAR.test(cursor.char() ?? '')) cursor.position += 1;
  if (cursor.position === start) {
    throw fail(`unexpected ${JSON.stringify(cursor.char() ?? 'end of input')} at position ${cursor.position}`);
  }
  return cursor.text.slice(start, cursor.position);
}

/** Parses a select list such as `id,name,products(id,price_clp),owner:profiles!fk(full_name)`. */
export function parseSelect(text: string): SelectItem[] {
  // A blank list means all columns, the same as leaving the parameter out.
  const source = text.trim() === '' ? '*' : text;
  const cursor = new Cursor(source);
  const fail = (detail: string) => selectError(source, detail);
  const items = readItems(cursor, fail, 0);
  // readItems returns at the first character that is not a comma, so leftovers have to be caught
  // here: id) fails at position 2.
  if (!cursor.atEnd()) throw fail(`unexpected ${JSON.stringify(cursor.char())} at position ${cursor.position}`);
  if (countEmbeds(items) > MAX_EMBEDS) throw fail(`at most ${MAX_EMBEDS} embedded resources`);
  return items;
}

function countEmbeds(items: SelectItem[]): number {
  // Counts at all levels: a(b(id)),c(id) holds three embeddings.
  return items.reduce((total, item) => (item.type === 'embed' ? total + 1 + countEmbeds(item.items) : total), 0);
}

function readItems(cursor: Cursor, fail: (detail: string) => Error, depth: number): SelectItem[] {
  if (depth > MAX_DEPTH) throw fail('embedding is nested too deeply');
  const items: SelectItem[] = [];
  for (;;) {
    items.push(readItem(cursor, fail, depth));
    // Whatever ends the list is left unread, so readItem can check for the closing parenthesis
    // itself.
    if (cursor.char() !== ',') return items;
    cursor.position += 1;
  }
}

function readItem(cursor: Cursor, fail: (detail: string) => Error, depth: number): SelectItem {
  if (cursor.char() === '*') {
    cursor.position += 1;
    return { type: 'star' };
  }
  if (cursor.startsWith('...')) throw fail('spread embedding is not supported');
  let name = readName(cursor, fail);
  let alias: string | undefined;
  // One colon marks an alias and two mark a cast, hence the look at the next character. In
  // total:price::text the first name becomes the alias total, price is the column and text the
  // cast.
  if (cursor.char() === ':' && cursor.text[cursor.position + 1] !== ':') {
    cursor.position += 1;
    alias = name;
    name = readName(cursor, fail);
  }
  // Hints are collected in the order written, and there may be several, as in !fk!inner. What they
  // mean is not decided here.
  const hints: string[] = [];
  while (cursor.char() === '!') {
    cursor.position += 1;
    hints.push(readName(cursor, fail));
  }
  if (cursor.char() === '(') {
    cursor.position += 1;
    // An embedding without columns only filters its parent (with !inner) and is left out of the rows.
    const items: SelectItem[] = cursor.char() === ')' ? [] : readItems(cursor, fail, depth + 1);
    if (cursor.char() !== ')') throw fail(`expected ")" at position ${cursor.position}`);
    cursor.position += 1;
    return { type: 'embed', name, alias, hints, items };
  }
  // Reached only when no parenthesis followed, so the hints have no embedding to belong to.
  if (hints.length > 0) throw fail(`"!" needs an embedded resource at position ${cursor.position}`);
  if (cursor.startsWith('->')) throw fail('JSON paths are not supported');
  let cast: string | undefined;
  if (cursor.startsWith('::')) {
    cursor.position += 2;
    cast = readName(cursor, fail);
  }
  return { type: 'column', name, alias, cast };
}

function filterError(text: string, detail: string | null = null) {
  return restError(400, 'PGRST100', `"failed to parse filter (${text})"`, detail);
}

/** Splits at top-level commas, keeping parentheses and double-quoted parts together. */
function splitTopLevel(text: string, fail: () => Error): string[] {
  // Cuts a,(b,c),"d,e" into three parts, with quotes and parentheses left in place for the caller.
  // Empty text gives one empty part, not an empty list.
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    // Inside quotes a backslash protects the next character, so an escaped quote does not end the
    // quoted part.
    if (char === '\\' && quoted) {
      index += 1;
    } else if (char === '"') {
      quoted = !quoted;
    } else if (!quoted && char === '(') {
      depth += 1;
    } else if (!quoted && char === ')') {
      depth -= 1;
      // Checked at once, since text such as )( would come back to depth zero and pass the test at
      // the end.
      if (depth < 0) throw fail();
    } else if (!quoted && depth === 0 && char === ',') {
      parts.push(text.slice(start, index));
      start = index + 1;
    }
  }
  if (quoted || depth !== 0) throw fail();
  parts.push(text.slice(start));
  return parts;
}

function unquote(value: string): string {
  // The length test keeps a lone quote character from counting as both the opening and the closing
  // one. A backslash is dropped and the character after it kept.
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

function parseList(raw: string, whole: string): string[] {
  if (!raw.startsWith('(') || !raw.endsWith(')')) throw filterError(whole, 'a list is written as (a,b,c)');
  const inner = raw.slice(1, -1);
  // Returned early because splitting empty text would give one empty item: () is a list of none.
  // In (1,"a,b") the items are 1 and a,b.
  if (inner.trim() === '') return [];
  return splitTopLevel(inner, () => filterError(whole, 'unbalanced quotes or parentheses')).map((item) => unquote(item));
}

/** Parses the right side of `column=op.value` (`not.` may come first). */
export function parseCondition(column: string, raw: string, insideLogic = false): FilterNode {
  const whole = `${column}=${raw}`;
  let rest = raw;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates, so a value may have dots of its own: eq.1.5 is the operator eq
  // with the value 1.5.
  const dot = rest.indexOf('.');
  const operator = dot < 0 ? rest : rest.slice(0, dot);
  if (!OPERATORS.has(operator)) throw filterError(whole, `unknown operator "${operator}"`);
  if (dot < 0) throw filterError(whole, 'the operator needs a value');
  let value = rest.slice(dot + 1);
  // Within a logic group quotes shield commas and parentheses and are removed here. Outside one
  // they belong to the value. For in, parseList removes them item by item, so the list must still
  // be whole.
  if (insideLogic && operator !== 'in') value = unquote(value);
  switch (operator as FilterOperator) {
    case 'in':
      return { type: 'condition', column, operator: 'in', negate, value: parseList(value, whole) };
    case 'is':
      if (!IS_VALUES.has(value.toLowerCase())) throw filterError(whole, 'is takes null, not_null, true, false or unknown');
      return { type: 'condition', column, operator: 'is', negate, value: value.toLowerCase() };
    case 'like':
    case 'ilike':
      // The asterisk stands in for the SQL wildcard: *foo* becomes %foo%.
      return { type: 'condition', column, operator: operator as FilterOperator, negate, value: value.replace(/\*/g, '%') };
    default:
      return { type: 'condition', column, operator: operator as FilterOperator, negate, value };
  }
}

/** Parses the value of an `or`/`and` parameter: `(a.eq.1,b.gt.2,and(c.is.null,d.lt.3))`. */
export function parseLogic(operator: 'and' | 'or', negate: boolean, raw: string, depth = 0): FilterNode {
  const whole = `${negate ? 'not.' : ''}${operator}=${raw}`;
  if (depth > MAX_DEPTH) throw filterError(whole, 'logic is nested too deeply');
  if (!raw.startsWith('(') || !raw.endsWith(')')) throw filterError(whole, 'logic is written as (a.eq.1,b.eq.2)');
  const parts = splitTopLevel(raw.slice(1, -1), () => filterError(whole, 'unbalanced quotes or parentheses'));
  const children = parts.map((part) => {
    // Groups are tried before columns, and the parenthesis must follow the word directly. A column
    // called and still works, because and.eq.1 does not match.
    const nested = /^(not\.)?(and|or)(\(.*\))$/s.exec(part);
    if (nested) return parseLogic(nested[2] as 'and' | 'or', nested[1] !== undefined, nested[3] ?? '', depth + 1);
    const cursor = new Cursor(part);
    const column = readName(cursor, (detail) => filterError(whole, detail));
    if (cursor.char() !== '.') throw filterError(whole, `expected "." after "${column}"`);
    // For a.eq.1.5 the cursor stops at the first dot and eq.1.5 is passed on. Reading the name
    // with readName lets a quoted column contain dots.
    return parseCondition(column, part.slice(cursor.position + 1), true);
  });
  if (children.length === 0 || parts.some((part) => part === '')) throw filterError(whole, 'empty condition');
  return { type: 'logic', operator, negate, children };
}

/** Parses `order=created_at.desc.nullslast,name`. */
export function parseOrder(raw: string): OrderTerm[] {
  const fail = (detail: string) => restError(400, 'PGRST100', `"failed to parse order (${raw})"`, detail);
  return splitTopLevel(raw, () => fail('unbalanced quotes')).map((term) => {
    const cursor = new Cursor(term);
    const column = readName(cursor, fail);
    // The remainder .desc.nullslast splits into an empty string, desc and nullslast. The empty
    // first piece proves that a dot followed the name, and it is removed before the modifiers are
    // read.
    const modifiers = cursor.atEnd() ? [] : term.slice(cursor.position).split('.');
    if (modifiers[0] !== undefined) {
      if (modifiers[0] !== '') throw fail(`unexpected "${term.slice(cursor.position)}"`);
      modifiers.shift();
    }
    const result: OrderTerm = { column, descending: false };
    // Later modifiers override earlier ones, so asc.desc sorts descending.
    for (const modifier of modifiers) {
      if (modifier === 'asc') result.descending = false;
      else if (modifier === 'desc') result.descending = true;
      else if (modifier === 'nullsfirst') result.nulls = 'first';
      else if (modifier === 'nullslast') result.nulls = 'last';
      else throw fail(`unknown order modifier "${modifier}"`);
    }
    return result;
  });
}

/** Parses a non-negative whole number parameter such as `limit`. */
export function parseCount(name: string, raw: string): number {
  // Signs, decimals and empty text are refused. Nine digits cap the value at 999999999, which fits
  // a 32-bit integer.
  if (!/^\d{1,9}$/.test(raw)) {
    throw restError(400, 'PGRST100', `"failed to parse ${name} parameter (${raw})"`, 'a whole number is expected');
  }
  return Number(raw);
}

/** Parses `columns="a","b"` (the keys of a bulk insert). */
export function parseColumns(raw: string): string[] {
  const fail = (detail: string) => restError(400, 'PGRST100', `"failed to parse columns parameter (${raw})"`, detail);
  const cursor = new Cursor(raw);
  const names: string[] = [];
  for (;;) {
    // A name is required after each comma, so a trailing comma is an error. Repeated names are
    // kept.
    names.push(readName(cursor, fail));
    if (cursor.atEnd()) return names;
    if (cursor.char() !== ',') throw fail(`unexpected ${JSON.stringify(cursor.char())}`);
    cursor.position += 1;
  }
}

/**
 * Reads a header such as return=representation, count=exact. Unknown keys and values are skipped
 * without an error, a repeated key takes its last valid value, and a missing header leaves every
 * field unset.
 */
export function parsePreferences(header: string | null): Preferences {
  const preferences: Preferences = {};
  for (const token of (header ?? '').split(',')) {
    const [key, value] = token.trim().split('=').map((part) => part.trim());
    if (key === 'return' && (value === 'representation' || value === 'minimal' || value === 'headers-only')) {
      preferences.return = value;
    } else if (key === 'resolution' && (value === 'merge-duplicates' || value === 'ignore-duplicates')) {
      preferences.resolution = value;
    } else if (key === 'missing' && (value === 'default' || value === 'null')) {
      preferences.missing = value;
    } else if (key === 'count' && (value === 'exact' || value === 'planned' || value === 'estimated')) {
      preferences.count = value;
    }
  }
  return preferences;
}
