/*
 * Checks the totals and the balance sentences as plain functions, without rendering. Rows are
 * built from a payment kind, a net and a commission, then added up by `courierEarnings`; the
 * notice cases pass that result on to `balanceNotice`, so they cover both steps together.
 */
import type { CourierSettlement } from '../courierService';

import { balanceNotice, courierEarnings } from './courierEarnings';

/**
 * The fee is derived as net plus commission, so a row always balances: `row(true, 2610, 290)` has
 * a fee of 2900.
 */
const row = (isCash: boolean, net: number, commission: number): CourierSettlement => ({
  orderId: `o-${net}-${commission}-${String(isCash)}`,
  createdAt: new Date(2026, 2, 5, 13, 10),
  shopName: 'Almacén Don Tito',
  deliveryFeeClp: net + commission,
  courierCommissionClp: commission,
  courierNetClp: net,
  isCash,
});

describe('courierEarnings', () => {
  it('adds up fees, commissions and nets, and splits what each side owes', () => {
    // Card nets give 1800 + 2700 = 4500 owed to the courier; the cash row adds only its commission
    // of 290 to the other side.
    expect(courierEarnings([row(false, 1800, 200), row(true, 2610, 290), row(false, 2700, 300)])).toMatchObject({
      totalFees: 7900,
      totalCommission: 790,
      totalNet: 7110,
      owedToCourier: 4500,
      owedByCourier: 290,
      rowCount: 3,
    });
    expect(courierEarnings([])).toMatchObject({ totalFees: 0, totalNet: 0, owedToCourier: 0, owedByCourier: 0, rowCount: 0 });
  });
});

describe('balanceNotice', () => {
  // Each case holds a title, the rows and the expected lines. The closing total appears only when
  // both sides owe something, and a tie of 300 against 300 is worded as the platform paying $0,
  // because only a negative difference turns the sentence round.
  it.each([
    ['no rows', [], null],
    ['only card orders', [row(false, 1800, 200), row(false, 2700, 300)], ['Quenzo te debe $4.500: los envíos que el cliente pagó con Mercado Pago, menos el 10%.']],
    ['only cash orders', [row(true, 1800, 200)], ['Tú le debes $200 a Quenzo: el 10% de los envíos que cobraste en efectivo.']],
    [
      'card and cash, the platform paying',
      [row(false, 1800, 200), row(true, 2700, 300)],
      [
        'Quenzo te debe $1.800: los envíos que el cliente pagó con Mercado Pago, menos el 10%.',
        'Tú le debes $300 a Quenzo: el 10% de los envíos que cobraste en efectivo.',
        'En total, Quenzo te paga $1.500.',
      ],
    ],
    [
      'card and cash, the courier paying',
      [row(false, 1800, 200), row(true, 18000, 2000)],
      [
        'Quenzo te debe $1.800: los envíos que el cliente pagó con Mercado Pago, menos el 10%.',
        'Tú le debes $2.000 a Quenzo: el 10% de los envíos que cobraste en efectivo.',
        'En total, le pagas $200 a Quenzo.',
      ],
    ],
    [
      'card and cash, even',
      [row(false, 300, 0), row(true, 2700, 300)],
      [
        'Quenzo te debe $300: los envíos que el cliente pagó con Mercado Pago, menos el 10%.',
        'Tú le debes $300 a Quenzo: el 10% de los envíos que cobraste en efectivo.',
        'En total, Quenzo te paga $0.',
      ],
    ],
    ['a free card delivery and no cash', [row(false, 0, 0)], null],
  ])('%s', (_case, rows, lines) => {
    expect(balanceNotice(courierEarnings(rows))).toEqual(lines);
  });
});
