/*
 * Covers the shared pieces that keep server data on screen honest about its age and complete: the
 * common clock, the debounced value, the stale note, keyset paging and the grouping of order
 * statuses. The time-based tests run on fake timers and compare the drawn text just before and
 * just after a change is due. The others call the plain functions with small tables of cases, and
 * paging reads from an in-memory list of numbers.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreen } from '../../test/render';

import { BackendError, NetworkError } from './backend';
import { StaleNote, staleNoteText } from './components/StaleNote';
import { keysetAfter, readKeysetPages } from './keysetPages';
import { countByShopGroup, OrderStatus, shopOrderGroupOf, ShopOrderGroup } from './orderStatus';
import { staleness, staleSince } from './query/useStaleSince';
import { CLOCK_TICK_MS, useClock } from './useClock';
import { useDebouncedValue } from './useDebouncedValue';

const MINUTE = 60_000;

describe('the clock', () => {
  // A fixed start time makes the drawn hour predictable. The clock module took its first reading
  // on import, but subscribing the first listener takes a new one, so the screen shows the faked
  // time.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-05T12:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  it('redraws every screen on display together every 30 s, and only then', () => {
    function Age({ label }: { label: string }) {
      const now = useClock();
      return <Text>{`${label} ${new Date(now).toISOString().slice(11, 19)}`}</Text>;
    }
    renderScreen(
      <>
        <Age label="a" />
        <Age label="b" />
      </>,
    );
    expect(screen.getByText('a 12:00:00')).toBeTruthy();
    // One millisecond short of the tick nothing may change; the next step reaches it, and both
    // labels must move together.
    act(() => jest.advanceTimersByTime(CLOCK_TICK_MS - 1));
    expect(screen.getByText('b 12:00:00')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('a 12:00:30')).toBeTruthy();
    expect(screen.getByText('b 12:00:30')).toBeTruthy();
  });
});

describe('useDebouncedValue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('answers a value once it has held for the delay', () => {
    function Search({ text }: { text: string }) {
      return <Text>{`buscando ${useDebouncedValue(text, 300)}`}</Text>;
    }
    const view = renderScreen(<Search text="" />);
    view.rerender(<Search text="pa" />);
    // "pa" holds for 200 ms, then "pan" restarts the 300 ms wait. At 400 ms in total "pan" has
    // held for only 200, so the empty text still shows; at 500 ms it settles.
    act(() => jest.advanceTimersByTime(200));
    view.rerender(<Search text="pan" />);
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByText('buscando')).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByText('buscando pan')).toBeTruthy();
  });
});

describe('the stale note', () => {
  const current = { data: ['a'], isError: false, dataUpdatedAt: 1000 };
  // Its time of 0 would win as the oldest if a failed read without data were counted.
  const noData = { data: undefined, isError: true, dataUpdatedAt: 0 };

  it.each([
    ['every read current', [current], null],
    ['a failed read without data (its own error shows instead)', [noData, current], null],
    ['a failed read with data', [current, { data: [], isError: true, dataUpdatedAt: 5000 }], 5000],
    ['the oldest of two failed reads', [{ data: 1, isError: true, dataUpdatedAt: 7000 }, { data: 2, isError: true, dataUpdatedAt: 3000 }], 3000],
  ])('%s', (_name, reads, since) => {
    expect(staleSince(reads)).toBe(since);
  });

  // One failure that the server answered is enough to rule out a lost connection, even beside a
  // `NetworkError`. `since` is still the oldest time, 3000 in every case.
  it.each([
    ['no answer came', [{ data: 1, isError: true, dataUpdatedAt: 3000, error: new NetworkError('sin red') }], true],
    ['the server answered with a failure', [{ data: 1, isError: true, dataUpdatedAt: 3000, error: new BackendError({ message: 'fallo', status: 500 }) }], false],
    ['a reply that could not be read', [{ data: 1, isError: true, dataUpdatedAt: 3000, error: new Error('fila rara') }], false],
    [
      'one read unanswered, another answered with a failure',
      [
        { data: 1, isError: true, dataUpdatedAt: 3000, error: new NetworkError('sin red') },
        { data: 2, isError: true, dataUpdatedAt: 4000, error: new BackendError({ message: 'fallo', status: 500 }) },
      ],
      false,
    ],
  ])('tells a lost connection only when %s', (_name, reads, unanswered) => {
    expect(staleness(reads)).toEqual({ since: 3000, unanswered });
  });

  // Minutes are rounded down but never below 1: 10 s reads as 1 min, and 2 min 59 s as 2. Past an
  // hour the count stays in minutes.
  it.each([
    [10_000, 'Sin conexión · actualizado hace 1 min'],
    [2 * MINUTE + 59_000, 'Sin conexión · actualizado hace 2 min'],
    [61 * MINUTE, 'Sin conexión · actualizado hace 61 min'],
  ])('after %i ms says "%s"', (elapsed, text) => {
    expect(staleNoteText(0, elapsed)).toBe(text);
  });

  it('says the update failed, not the connection, when the server answered', () => {
    expect(staleNoteText(0, 2 * MINUTE, false)).toBe('No se pudo actualizar · actualizado hace 2 min');
  });

  it('shows under a page from the last success and moves with the clock', () => {
    jest.useFakeTimers({ now: new Date('2026-03-05T12:10:00Z') });
    const success = new Date('2026-03-05T12:07:00Z').getTime();
    try {
      const view = renderScreen(<StaleNote reads={[current]} />);
      expect(screen.queryByText(/Sin conexión/)).toBeNull();
      view.rerender(<StaleNote reads={[{ data: ['a'], isError: true, dataUpdatedAt: success, error: new NetworkError('sin red') }]} />);
      expect(screen.getByText('Sin conexión · actualizado hace 3 min')).toBeTruthy();
      // Two ticks of 30 s make one minute, so the age goes from 12:10 - 12:07 = 3 min to 4.
      act(() => jest.advanceTimersByTime(2 * CLOCK_TICK_MS));
      expect(screen.getByText('Sin conexión · actualizado hace 4 min')).toBeTruthy();
      view.rerender(<StaleNote reads={[{ data: ['a'], isError: true, dataUpdatedAt: success, error: new BackendError({ message: 'fallo', status: 503 }) }]} />);
      expect(screen.getByText('No se pudo actualizar · actualizado hace 4 min')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('keyset paging', () => {
  it('keeps the rows after the last one on every sort column, quoting the values', () => {
    const sort = [
      { column: 'created_at', ascending: false },
      { column: 'id', ascending: true },
    ];
    // A following row is either older, or equally old with a greater id; the second branch keeps
    // rows that share a time from being skipped. The quote inside `a"b` comes out escaped with one
    // backslash.
    expect(keysetAfter(sort, ['2026-03-05T15:00:00.123456+00:00', 'a"b'])).toBe(
      'created_at.lt."2026-03-05T15:00:00.123456+00:00",and(created_at.eq."2026-03-05T15:00:00.123456+00:00",id.gt."a\\"b")',
    );
    // Each sort column needs its value, so one value for two columns throws.
    expect(() => keysetAfter(sort, ['x'])).toThrow();
  });

  it.each([
    ['a short page ends the list', undefined, [1000, 1000, 1000, 400], 4],
    ['the count ends the list on a page of the size asked', undefined, [1000, 1000], 2],
    ['a limit ends the list', 1500, [1000, 500], 2],
  ])('%s', async (_name, limit, pages, requestCount) => {
    const total = pages.reduce((sum, size) => sum + size, 0);
    const asked: (string | null)[] = [];
    let served = 0;
    const rows = await readKeysetPages({
      sort: [{ column: 'n', ascending: true }],
      pageSize: 1000,
      limit,
      readPage: async (after, size) => {
        asked.push(after);
        // Rows are consecutive numbers, so a skipped or repeated row shows up in the final
        // comparison.
        const page = Array.from({ length: Math.min(size, pages[asked.length - 1] ?? 0) }, (_, index) => served + index);
        // Taken before `served` grows, so the count covers this page and everything after it. With
        // two pages of 1000 it is 2000, then 1000, which tells the reader that the second full
        // page is the last.
        const count = total - served;
        served += page.length;
        return { rows: page, count };
      },
      sortValues: (row) => [String(row)],
    });
    expect(asked).toHaveLength(requestCount);
    // The first page ends at row 999, and the second request continues from there.
    expect(asked[1]).toBe('n.gt."999"');
    expect(rows).toEqual(Array.from({ length: limit ?? total }, (_, index) => index));
  });
});

describe('order status groups', () => {
  it('sorts the shop’s open statuses into their groups, and nothing else', () => {
    // The expected list follows the order in which the statuses are declared, so adding or moving
    // one means updating it.
    expect(Object.values(OrderStatus).map(shopOrderGroupOf)).toEqual([
      null,
      ShopOrderGroup.fresh,
      ShopOrderGroup.kitchen,
      ShopOrderGroup.kitchen,
      ShopOrderGroup.ready,
      ShopOrderGroup.ready,
      null,
      null,
      null,
      null,
    ]);
    // Both "accepted" and "preparing" count as kitchen, "delivered" counts nowhere, and a group
    // without orders is still present as 0.
    expect(countByShopGroup([{ status: 'accepted' }, { status: 'preparing' }, { status: 'delivered' }, { status: 'courier_assigned' }])).toEqual({
      fresh: 0,
      kitchen: 2,
      ready: 1,
    });
  });
});
