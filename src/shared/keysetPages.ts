/**
 * Reading a long list page by page on its sort columns (keyset paging): each page starts after the
 * last row of the one before, so a row added or settled between two reads is neither counted twice
 * nor skipped, as it would be by offset.
 */

/** One sort column of the list, as its query orders it. The last column must make rows unique. */
export interface SortColumn {
  readonly column: string;
  readonly ascending: boolean;
}

// PostgREST reads a value in double quotes whole (commas, dots, colons and brackets included).
function quoted(value: string): string {
  return `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

/**
 * The `or` filter (for the client's `.or(...)`) that keeps only the rows after `last` in the order
 * `sort`: for (a desc, b desc) after (A, B), `a.lt.A,and(a.eq.A,b.lt.B)`. `last` holds the row's
 * values as the backend wrote them (a timestamp keeps its microseconds that way).
 */
export function keysetAfter(sort: readonly SortColumn[], last: readonly string[]): string {
  if (sort.length === 0 || sort.length !== last.length) throw new Error('keysetAfter needs one value per sort column');
  const branches = sort.map((current, index) => {
    const equal = sort.slice(0, index).map(({ column }, before) => `${column}.eq.${quoted(last[before] as string)}`);
    const after = `${current.column}.${current.ascending ? 'gt' : 'lt'}.${quoted(last[index] as string)}`;
    return equal.length === 0 ? after : `and(${[...equal, after].join(',')})`;
  });
  return branches.join(',');
}

export interface KeysetPage<Row> {
  readonly rows: readonly Row[];
  readonly count?: number | null;
}

export interface KeysetReadOptions<Row> {
  readonly sort: readonly SortColumn[];
  /** Rows asked for per page: at most the backend's row cap. */
  readonly pageSize: number;
  /** Stop after this many rows (a list that shows at most so many); every row otherwise. */
  readonly limit?: number;
  /**
   * Reads one page of at most `size` rows in `sort`'s order, keeping only those that match `after`
   * (a filter from `keysetAfter`, none for the first page). `count` is how many rows match from this
   * page on (the backend's exact count), when it was asked for: a backend whose row cap is below
   * `size` answers short pages that are not the last.
   */
  readonly readPage: (after: string | null, size: number) => Promise<KeysetPage<Row>>;
  /** The row's values of the sort columns, in their order, as the backend wrote them. */
  readonly sortValues: (row: Row) => readonly string[];
}

/** Every row of the list (or the first `limit`), page after page until the last one. */
export async function readKeysetPages<Row>({ sort, pageSize, limit, readPage, sortValues }: KeysetReadOptions<Row>): Promise<Row[]> {
  const rows: Row[] = [];
  let after: string | null = null;
  for (;;) {
    const size = limit === undefined ? pageSize : Math.min(pageSize, limit - rows.length);
    if (size <= 0) return rows;
    const { rows: page, count } = await readPage(after, size);
    rows.push(...page);
    const last = page.at(-1);
    if (last === undefined) return rows;
    const done = typeof count === 'number' ? page.length >= count : page.length < size;
    if (done) return rows;
    after = keysetAfter(sort, sortValues(last));
  }
}
