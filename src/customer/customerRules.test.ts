/*
 * Checks the customer pages' pure rules with hand-made data and no backend: which delivery zone is
 * charged, how an options sheet fills a selection, what the shop pages write, and who is offered
 * the ordering guide. Most cases are table rows that pair an input with the exact id, amount or
 * text expected. Times are passed in as fixed values, so the results don't depend on the day the
 * tests run. The fixtures are shared between cases, so the rules under test must return new values
 * and leave their arguments as they were.
 */
import { testGroup, testProduct, testShop } from '../../test/customer/testCatalogue';

import { eligibleZones, selectedZoneOf, zoneForAddress } from './address/deliveryAddress';
import { closedShopText, openCountText } from './catalogue/shop';
import { searchChips, searchResults } from './explore/ShopSearchPage';
import { isGuideDue } from './guideOffer';
import { stockLineText, viewCartText } from './shop/ShopPage';
import {
  buildCartLineFromSelection,
  emptySelection,
  isOptionEnabled,
  isSelectionComplete,
  toggleOption,
  type OptionSelection,
} from './shop/optionSelection';

import type { AccountUser } from '@/accounts/sessionUser';

/**
 * The id doubles as the name, so a failed expectation reads plainly.
 */
const zone = (id: string, feeClp: number) => ({ id, name: id, feeClp });
/**
 * Cheapest first. The order matters: the first zone is the one charged when no address zone or
 * choice decides.
 */
const ZONES = [zone('divezo', 2000), zone('bellavista', 3000), zone('altos', 4000)];
/**
 * The zone of a point outside the delivery area. Its fee of 0 must never be charged; with no valid
 * choice the list's first zone is, at 2000.
 */
const OUTSIDE = zone('fuera', 0);

describe('the zone choice', () => {
  it.each([
    ['no address zone', null, ['divezo', 'bellavista', 'altos']],
    ['an outside address', OUTSIDE, ['divezo', 'bellavista', 'altos']],
    ['a zone of 3000', zone('bellavista', 3000), ['bellavista', 'altos']],
  ])('offers with %s the zones at least as dear', (_case, addressZone, ids) => {
    // Only ids are compared, in order, so the filter must also keep the list's order. A zone of
    // equal fee stays in: 3000 against 3000 keeps "bellavista".
    expect(eligibleZones(ZONES, addressZone).map((entry) => entry.id)).toEqual(ids);
  });

  // A choice remembers the zone of the point it was made for. It holds only while that is still
  // the point's zone; null stands for a choice made before any zone was known.
  const choice = (zoneId: string, addressZoneId: string | null) => ({ zoneId, addressZoneId });
  // In none of the lists below, and priced between their fees, so charging a neighbour instead
  // shows up as 2000 or 3000 rather than 2500.
  const SUR = zone('sur', 2500);
  const NORTE_SUR = [zone('norte', 3000), zone('centro', 2000)];
  // Each row gives the list, the point's zone, the customer's choice, then the zone and fee
  // expected. Example: with the point in "bellavista" at 3000, a choice of "altos" at 4000 made
  // for "bellavista" stands, but one of "divezo" at 2000 falls back to 3000, since a choice may
  // raise the fee and not lower it below the point's zone.
  it.each([
    ['no address yet: the list\'s first zone', ZONES, null, null, 'divezo', 2000],
    ['the point\'s zone as the list holds it', ZONES, zone('bellavista', 3000), null, 'bellavista', 3000],
    ['a point\'s zone the list lacks: the returned zone, not the first dearer one', NORTE_SUR, SUR, null, 'sur', 2500],
    ['a point\'s zone the list lacks and the list all dearer', ZONES.slice(2), SUR, null, 'sur', 2500],
    ['the point\'s zone while the built-in zone is still in use', [zone('divezo', 2000)], SUR, null, 'sur', 2500],
    ['a cheaper point\'s zone while the built-in zone is in use', [zone('divezo', 2000)], zone('centro', 1500), null, 'centro', 1500],
    ['a dearer zone the customer chose for this point', ZONES, zone('bellavista', 3000), choice('altos', 'bellavista'), 'altos', 4000],
    ['a cheaper choice than the point\'s zone is never kept', ZONES, zone('bellavista', 3000), choice('divezo', 'bellavista'), 'bellavista', 3000],
    ['a choice made before the point\'s zone came back', ZONES, zone('bellavista', 3000), choice('altos', null), 'bellavista', 3000],
    ['a choice kept by id through a new list', [zone('altos', 4000), ...ZONES.slice(0, 2)], null, choice('altos', null), 'altos', 4000],
    ['an outside point keeps no stale choice', ZONES, OUTSIDE, choice('vieja', 'fuera'), 'divezo', 2000],
    ['an outside point offers every zone', ZONES, OUTSIDE, choice('altos', 'fuera'), 'altos', 4000],
    ['no list at all: the built-in zone', [], null, null, 'divezo', 2000],
  ])('charges %s', (_case, zones, addressZone, made, id, fee) => {
    const selected = selectedZoneOf(zones, addressZone, made);
    expect([selected.id, selected.feeClp]).toEqual([id, fee]);
    // Never dearer than the point's zone unless the customer chose so.
    if (addressZone && addressZone.id !== 'fuera' && !made) expect(selected.feeClp).toBe(addressZone.feeClp);
  });

  it('charges the list\'s copy of the point\'s zone', () => {
    // toBe asks for the list's own object: the point's copy says 2999, and the list's 3000 is what
    // counts.
    expect(zoneForAddress(ZONES, zone('bellavista', 2999))).toBe(ZONES[1]);
  });
});

describe('the options sheet', () => {
  // The numbers after each name are the least and the most options to take: exactly one bread, at
  // most one sauce, up to two extras. The three groups cover the three ways a tap can behave.
  const product = testProduct({
    priceClp: 3500,
    optionGroups: [
      testGroup('Pan', 1, 1, [['Corriente', 0], ['Integral', 300]]),
      testGroup('Salsa', 0, 1, [['Ají', 0]]),
      testGroup('Agregados', 0, 2, [['Palta', 500], ['Tocino', 800], ['Queso', 0]]),
    ],
  });
  // Plays the taps in order, each a pair of group and option index, feeding every result into the
  // next. All cases begin from the same start, so a toggle that changed its argument would leak
  // marks into later ones.
  const tap = (selection: OptionSelection, ...taps: [number, number][]) =>
    taps.reduce((current, [group, option]) => toggleOption(product, current, group, option), selection);
  // Copies a group's marks into a plain array, empty when the group has no entry, so toEqual can
  // compare them.
  const chosen = (selection: OptionSelection, group: number) => [...(selection[group] ?? [])];
  const start = emptySelection(product);

  it('moves a required single choice and never clears it by a second tap', () => {
    expect(chosen(tap(start, [0, 0]), 0)).toEqual([0]);
    expect(chosen(tap(start, [0, 0], [0, 1]), 0)).toEqual([1]);
    expect(chosen(tap(start, [0, 1], [0, 1]), 0)).toEqual([1]);
  });

  it('clears an optional single choice by a second tap', () => {
    expect(chosen(tap(start, [1, 0], [1, 0]), 1)).toEqual([]);
  });

  it('takes no more than the maximum, and frees a place when one is cleared', () => {
    // Palta and Tocino fill the two places. The tap on Queso is then ignored rather than pushing
    // out an earlier choice, and clearing Palta makes Queso available again.
    const full = tap(start, [2, 0], [2, 1]);
    expect(chosen(tap(full, [2, 2]), 2)).toEqual([0, 1]);
    expect(isOptionEnabled(product.optionGroups[2]!, full[2]!, 2)).toBe(false);
    const freed = tap(full, [2, 0]);
    expect(isOptionEnabled(product.optionGroups[2]!, freed[2]!, 2)).toBe(true);
  });

  it('is complete once every required group is met, and gives the options in group and option order', () => {
    expect(isSelectionComplete(product, start)).toBe(false);
    // Tapped as Queso, Palta, Integral and expected as Integral, Palta, Queso, so the line can't
    // simply follow the order of taps. The note of blanks must come out empty.
    const selection = tap(start, [2, 2], [2, 0], [0, 1]);
    expect(isSelectionComplete(product, selection)).toBe(true);
    const line = buildCartLineFromSelection(product, selection, '   ');
    expect(line.options.map((option) => option.name)).toEqual(['Integral', 'Palta', 'Queso']);
    expect(line.note).toBe('');
  });
});

describe('texts of the shop pages', () => {
  // Each half agrees in number by itself, the closed half is left out at zero, and no open shop
  // has its own sentence.
  it.each([
    [[true, true, true], '3 abiertos ahora'],
    [[true, false, false], '1 abierto ahora · 2 cerrados'],
    [[true, true, false], '2 abiertos ahora · 1 cerrado'],
    [[false, false], 'Ninguno abierto ahora'],
  ])('counts %j as "%s"', (open, text) => {
    expect(openCountText(open.map((isOpen) => ({ isOpen })))).toBe(text);
  });

  it('tells when a closed shop opens', () => {
    // Months count from 0, so this is 5 March at 18:00 local time. An opening at 10:00 on the 6th
    // is 16 hours away but already "mañana": the calendar day decides.
    const now = new Date(2026, 2, 5, 18, 0);
    expect(closedShopText({ changesAt: null }, now)).toBe('Cerrado por ahora');
    expect(closedShopText({ changesAt: new Date(2026, 2, 6, 10, 0) }, now)).toBe('Cerrado · abre mañana a las 10:00');
  });

  // The count is shown up to 5 and hidden from 6 on. A null stock gives no line, unlike 0, which
  // is sold out.
  it.each([
    [0, 'Agotado'],
    [1, 'Queda 1'],
    [5, 'Quedan 5'],
    [6, null],
    [null, null],
  ])('shows stock %s as %s', (stock, text) => {
    expect(stockLineText(stock)).toBe(text);
  });

  it('counts the cart on the shop page button', () => {
    expect(viewCartText(1, 3500)).toBe('Ver carrito · 1 producto · $3.500');
    expect(viewCartText(3, 10500)).toBe('Ver carrito · 3 productos · $10.500');
  });

  it('searches by chip and by the query as typed', () => {
    const shops = [
      testShop({ id: 'a', name: 'Pan Rico', category: 'Panadería', products: [testProduct({ name: 'Marraqueta' })] }),
      testShop({ id: 'b', name: 'La Bodega', category: 'Botillería', products: [testProduct({ name: 'Pan de pascua' })] }),
      testShop({ id: 'c', name: 'Doña Juana', category: 'Panadería', products: [] }),
    ];
    expect(searchChips(shops)).toEqual(['Todos', 'Panadería', 'Botillería']);
    // "PAN" finds the first shop by its name, the second by its product "Pan de pascua" and the
    // third only by its category, whatever the case of the letters.
    expect(searchResults(shops, 'PAN', 'Todos').map((shop) => shop.id)).toEqual(['a', 'b', 'c']);
    expect(searchResults(shops, 'pan', 'Botillería').map((shop) => shop.id)).toEqual(['b']);
    // Not trimmed here: the spaces must be in the text.
    expect(searchResults(shops, ' marraqueta ', 'Todos')).toEqual([]);
  });
});

describe('the how-to-order guide', () => {
  const now = new Date('2026-03-10T12:00:00Z');
  // Leaves the key out altogether when seen is not given, as for an account that never had it set.
  // The cast is needed because only the fields used here are filled in.
  const user = (createdAt: string, seen?: boolean) =>
    ({ id: 'u', created_at: createdAt, user_metadata: seen === undefined ? {} : { how_to_order_seen: seen } }) as unknown as AccountUser;

  // The limit is 8 days and excludes the limit itself: at noon on 10 March, 13:00 on the 2nd is
  // still inside and 12:00 is not. A date that can't be parsed means no offer, not an endless one.
  it.each([
    ['7 days and 23 hours old', user('2026-03-02T13:00:00Z'), true],
    ['8 days old', user('2026-03-02T12:00:00Z'), false],
    ['already seen', user('2026-03-09T12:00:00Z', true), false],
    ['of unknown age', user('ayer'), false],
  ])('is offered to an account %s: %s', (_case, account, due) => {
    expect(isGuideDue(account, now)).toBe(due);
  });
});
