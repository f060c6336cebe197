/*
 * Feeds hand-written rows to the functions that turn admin replies into typed values, and pins
 * where they fall back, convert or refuse. Optional fields get defaults, while a row that lacks
 * something essential raises RowFormatError. The month helpers are checked beside the summary
 * readers that share their tab. The second group covers applications: the documents listed, the
 * problem shown to the reviewer and the check that a path stays in its owner's folder.
 */
import {
  courierApplicationFromRow,
  driverApplicationFromRow,
  isInsideFolder,
  shopApplicationFromRow,
} from './applications/reviewService';
import { parseAdminClaim } from './claims/claimsService';
import { parseActiveOrder } from './orders/activeOrdersService';
import { firstOfMonth, isCurrentMonth, monthLabel, shiftMonth } from './summary/months';
import {
  CloseKind,
  monthParameter,
  parseMonthlyBilling,
  parseMonthSummary,
  parseWeeklyClose,
} from './summary/summaryService';

import { RowFormatError } from '@/shared/jsonValues';

describe('the admin reply readers', () => {
  it('reads an order in progress with its defaults, and trims the optional texts', () => {
    // The date "ayer" cannot be parsed and falls back to the current time, so the result can only
    // be compared with a moment taken before the call.
    const before = Date.now();
    const order = parseActiveOrder({
      order_id: 'ab1',
      created_at: 'ayer',
      payment_method: 'cash',
      shop_phone: '  +56 9 1111 1111 ',
      customer_name: '   ',
      shop_latitude: -28.46,
      shop_longitude: '-71.2',
      delivery_latitude: 95,
      delivery_longitude: 200,
    });
    // A longitude sent as text is not accepted as a number, and one bad coordinate voids the whole
    // shop point. Numbers out of range are kept but corrected: latitude 95 is clamped to 90, and
    // longitude 200 wraps round to 200 - 360 = -160.
    expect(order).toMatchObject({
      orderId: 'ab1',
      status: '',
      totalClp: 0,
      isCash: true,
      shopName: 'Comercio',
      shopPhone: '+56 9 1111 1111',
      shopPoint: null,
      customerName: null,
      deliveryAddress: '',
      deliveryPoint: { latitude: 90, longitude: -160 },
      courierName: null,
    });
    expect(order.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    // Defaults do not cover everything: a row with nothing but a status is refused.
    expect(() => parseActiveOrder({ status: 'preparing' })).toThrow(RowFormatError);
  });

  it('reads a claim, giving non-text items their text form and failing on a bad date', () => {
    const claim = parseAdminClaim({
      id: 'c1',
      order_id: 'o1',
      kind: 'missing',
      status: 'open',
      items: [2, '1 × Pan'],
      created_at: '2026-03-05T15:00:00Z',
      resolution_note: '',
    });
    // The empty resolution note stays an empty string, unlike the order's blank customer name,
    // which becomes null.
    expect(claim).toMatchObject({
      items: ['2', '1 × Pan'],
      isOpen: true,
      description: '',
      shopName: 'Comercio',
      photoPath: null,
      customerName: null,
      resolutionNote: '',
    });
    // Unlike an order, a claim gets no substitute for an unreadable date.
    expect(() => parseAdminClaim({ id: 'c1', order_id: 'o1', kind: 'missing', created_at: 'no' })).toThrow(RowFormatError);
    expect(() => parseAdminClaim({ id: 'c1', order_id: 'o1', created_at: '2026-03-05T15:00:00Z' })).toThrow(RowFormatError);
  });

  it('reads the month figures as replied, truncating and defaulting to 0', () => {
    const summary = parseMonthSummary({ orders: 3.9, merchant_commission_clp: 1500, cart_clp: -5.5 });
    // Truncation goes toward zero, so -5.5 becomes -5, where rounding down would give -6.
    expect(summary).toMatchObject({ orders: 3, merchantCommissionClp: 1500, cartClp: -5, platformIncomeClp: 0, trips: 0 });
    // A count sent as text is refused, not converted and not replaced by 0.
    expect(() => parseMonthSummary({ orders: '3' })).toThrow(RowFormatError);
  });

  it('reads billing rows and totals, with a missing totals object counting as empty', () => {
    const billing = parseMonthlyBilling({ shops: [{ orders: 1 }], couriers: [{ quenzo_owes_clp: 2610, owes_quenzo_clp: 200 }] });
    // The overall orders stay 0 although the shop row has 1, because totals come from the reply's
    // own object and are not summed from the rows. The two courier debts keep their direction:
    // 2610 is owed to the courier and 200 by the courier.
    expect(billing).toEqual({
      shops: [
        {
          shopName: 'Comercio',
          billingType: null,
          billingRut: null,
          billingName: null,
          billingGiro: null,
          billingAddress: null,
          orders: 1,
          commissionClp: 0,
          vatClp: 0,
          collectedMpClp: 0,
          owedCashClp: 0,
        },
      ],
      couriers: [{ name: 'Repartidor', rut: null, deliveries: 0, commissionClp: 0, owedToCourierClp: 2610, owedByCourierClp: 200 }],
      orders: 0,
      vatClp: 0,
    });
  });

  it('reads the weekly close, each party with the kind of its list', () => {
    const close = parseWeeklyClose({ couriers: [{ id: 'u1', balance_clp: -3500 }] });
    // An absent list reads as empty, and a negative balance keeps its sign. The kind is not in the
    // row; it follows from the list the row came in.
    expect(close).toEqual({
      shops: [],
      couriers: [{ kind: CloseKind.courier, id: 'u1', name: 'Sin nombre', phone: null, rut: null, balanceClp: -3500 }],
    });
    // A missing name has a default, but a missing id does not.
    expect(() => parseWeeklyClose({ shops: [{ name: 'Sin id' }] })).toThrow(RowFormatError);
  });

  // Any day of the month is sent as its first day. Date months count from 0, so 2 becomes "03" and
  // 11 becomes "12".
  it.each([
    [new Date(2025, 2, 17), '2025-03-01'],
    [new Date(2025, 11, 31), '2025-12-01'],
  ])('sends %s as the month %s', (month, text) => {
    expect(monthParameter(month)).toBe(text);
  });

  it('steps months across the year and names them in Spanish', () => {
    const january = new Date(2026, 0, 1);
    expect(monthLabel(shiftMonth(january, -1))).toBe('Diciembre 2025');
    expect(monthLabel(shiftMonth(new Date(2025, 11, 1), 1))).toBe('Enero 2026');
    expect(firstOfMonth(new Date(2026, 4, 20, 23, 59))).toEqual(new Date(2026, 4, 1));
    // Only year and month count, so the last evening of May 2026 still matches May 1.
    expect(isCurrentMonth(new Date(2026, 4, 1), new Date(2026, 4, 31, 23))).toBe(true);
    expect(isCurrentMonth(new Date(2026, 3, 1), new Date(2026, 4, 1))).toBe(false);
  });
});

describe('the applications read for review', () => {
  it('marks a shop without verification as missing its documents', () => {
    const shop = shopApplicationFromRow({ id: 's1', owner_user_id: 'u1', name: 'Kiosco', category: 'Kiosco', phone: '+56 9 1' }, undefined);
    // The subtitle joins only the parts that exist: category and phone here, the RUT alone in the
    // next case.
    expect(shop).toMatchObject({
      subtitle: 'Kiosco · +56 9 1',
      documents: [],
      problem: 'Le falta el carnet del dueño y la foto del local.',
    });
    const verified = shopApplicationFromRow(
      { id: 's1', owner_user_id: 'u1', name: null },
      { owner_rut: '12345678-5', id_document_url: 'u1/c.jpg', storefront_photo_url: 'u1/f.jpg' },
    );
    expect(verified).toMatchObject({
      title: 'Comercio',
      subtitle: 'RUT 12345678-5',
      documents: [
        { label: 'carnet', path: 'u1/c.jpg' },
        { label: 'local', path: 'u1/f.jpg' },
      ],
      problem: null,
    });
    const half = shopApplicationFromRow({ id: 's1', owner_user_id: 'u1' }, { owner_rut: null, id_document_url: 'u1/c.jpg', storefront_photo_url: null });
    // One document out of two still gives the full problem text, yet the one that exists is listed
    // so it can be opened.
    expect(half).toMatchObject({
      documents: [{ label: 'carnet', path: 'u1/c.jpg' }],
      problem: 'Le falta el carnet del dueño y la foto del local.',
    });
  });

  // A bicycle needs no licence photo, but a motorbike does, and a path of blanks counts as
  // missing. The car lacks both the face and licence photos, and the identity problem is the one
  // reported. The labels cover just the documents that are present.
  it.each([
    [{ vehicle_type: 'Bicicleta', id_document_url: 'u/a', face_photo_url: 'u/b' }, null, ['carnet', 'cara']],
    [
      { vehicle_type: 'Moto', id_document_url: 'u/a', face_photo_url: 'u/b', license_photo_url: '   ' },
      'Reparte en moto y le falta la foto de su licencia.',
      ['carnet', 'cara'],
    ],
    [{ vehicle_type: 'Auto', id_document_url: 'u/a' }, 'Le falta la foto del carnet o la de su cara.', ['carnet']],
  ])('reads the courier %j with problem %j', (row, problem, labels) => {
    const application = courierApplicationFromRow({ user_id: 'u', ...row }, undefined);
    expect(application.problem).toBe(problem);
    expect(application.documents.map((document) => document.label)).toEqual(labels);
    // No label was passed for the courier, so the title falls back.
    expect(application.title).toBe('Repartidor sin nombre');
  });

  it('titles a driver by the label and lists its car as stored', () => {
    const driver = driverApplicationFromRow(
      { user_id: 'u', car_model: 'Yaris', car_color: 'gris', car_plate: 'KXTR-21', rut: null, id_document_url: 'u/c' },
      'Andrés',
    );
    // A driver with only the identity card has no problem, whereas a courier without a face photo
    // does.
    expect(driver).toMatchObject({
      title: 'Andrés',
      subtitle: 'Yaris gris · Patente KXTR-21 · RUT ',
      documents: [{ label: 'carnet', path: 'u/c' }],
      problem: null,
    });
  });

  // Starting with "u1/" is not enough: "u1/../u2/x.jpg" does, yet it resolves into the folder of
  // u2. Parent steps are refused in percent-encoded form too, as are empty segments, backslashes
  // and the bare folder name. Deeper subfolders are accepted.
  it.each([
    ['u1/carnet.jpg', true],
    ['u1/docs/cara.jpg', true],
    ['u2/carnet.jpg', false],
    ['u1', false],
    ['u1//x.jpg', false],
    ['u1/../u2/x.jpg', false],
    ['u1/%2e%2e/x.jpg', false],
    ['u1/a\\b.jpg', false],
  ])('counts %s inside the folder of u1: %s', (path, inside) => {
    expect(isInsideFolder(path, 'u1')).toBe(inside);
  });
});
