/*
 * Exercises the shop's backend calls against a stub server, checking both what goes out (query,
 * body, headers) and what the services make of the reply. A typical test registers a reply on the
 * harness, calls one service function, then compares its result or reads back the last request
 * sent to that path. The reply has to be registered before the call, since the service sends its
 * request straight away. The harness is shared through one variable but started afresh for each
 * test, so replies set up in one test do not serve another.
 */
import { postgrestError, startTestBackend, type TestBackend } from '../../../test/backendStub';
import { loadOpenStatus, loadShopHours, OpenStatusMissingError, saveShopHours, setShopOpen } from '../hours/hoursService';

import { BillingType, loadBillingData, saveBillingData } from './billingService';
import { loadShopLocation, saveShopLocation } from './locationService';
import { connectMercadoPago, loadAcceptsMercadoPago } from './mercadoPagoService';
import { loadPrepSettings, setBusy, setPrepTime } from './prepService';
import { ShopNotSavedError } from './shopRow';

import { createFakeLinks } from '@/platform/links/fake';
import { BackendError } from '@/shared/backend';
import { RowFormatError } from '@/shared/jsonValues';
import { MercadoPagoError } from '@/shared/mercadoPago';

const SHOP = '3f0e1d2c-0000-4000-8000-000000000001';

describe('shop services', () => {
  let harness: TestBackend;
  // Has to finish before a test body runs, because the services reach the backend through
  // getBackend() and take no client as a parameter.
  beforeEach(async () => {
    harness = await startTestBackend({ user: true });
  });
  afterEach(() => harness.stop());

  describe('loadOpenStatus', () => {
    // The foreign row comes first and differs in manual and changes_at, so taking the first row
    // instead of matching shop_id would fail here.
    it('reads the shop’s row of the open-status reply', async () => {
      harness.stub.rpc('shops_open_status', {
        body: [
          { shop_id: 'other', is_open: false, changes_at: null, manual: true, has_hours: true },
          { shop_id: SHOP, is_open: false, changes_at: '2026-03-05T22:00:00Z', manual: false, has_hours: true },
        ],
      });
      await expect(loadOpenStatus(SHOP)).resolves.toEqual({
        isOpen: false,
        changesAt: new Date('2026-03-05T22:00:00Z'),
        manual: false,
        hasHours: true,
      });
      expect(harness.stub.lastRequest('/rest/v1/rpc/shops_open_status').body).toEqual({ p_shop_ids: [SHOP] });
    });

    // The defaults differ by field: a missing is_open reads as open, while missing manual and
    // has_hours read as false. The text "mañana" parses to no valid date, so changesAt becomes
    // null instead of an Invalid Date.
    it('counts a missing is_open as open and an unreadable time as none', async () => {
      harness.stub.rpc('shops_open_status', { body: [{ shop_id: SHOP, changes_at: 'mañana' }] });
      await expect(loadOpenStatus(SHOP)).resolves.toEqual({ isOpen: true, changesAt: null, manual: false, hasHours: false });
    });

    it('fails when the reply has no row for the shop', async () => {
      harness.stub.rpc('shops_open_status', { body: [{ shop_id: 'other', is_open: true }] });
      await expect(loadOpenStatus(SHOP)).rejects.toBeInstanceOf(OpenStatusMissingError);
    });
  });

  describe('setShopOpen', () => {
    // The body is compared as text, and toISOString writes milliseconds, hence 04:00:00Z going in
    // and 04:00:00.000Z coming out.
    it('sends the until as a UTC instant, or null', async () => {
      harness.stub.rpc('merchant_set_open', { body: true });
      await setShopOpen(SHOP, true, new Date('2026-03-06T04:00:00Z'));
      expect(harness.stub.lastRequest('/rest/v1/rpc/merchant_set_open').body).toEqual({
        p_shop_id: SHOP,
        p_open: true,
        p_until: '2026-03-06T04:00:00.000Z',
      });
      await setShopOpen(SHOP, false, null);
      expect(harness.stub.lastRequest('/rest/v1/rpc/merchant_set_open').body).toEqual({ p_shop_id: SHOP, p_open: false, p_until: null });
    });

    // An object is truthy, so a mere truth check would take this reply for a success; only a real
    // boolean passes.
    it('fails on a reply that is not yes or no', async () => {
      harness.stub.rpc('merchant_set_open', { body: { ok: true } });
      await expect(setShopOpen(SHOP, true, null)).rejects.toBeInstanceOf(RowFormatError);
    });
  });

  describe('weekly hours', () => {
    // Both "12:00:00" and "20:00" are accepted, and the seconds are dropped. The second shift
    // closes at 02:00, before it opens, which means it runs past midnight and must not be rejected
    // or reordered.
    it('reads the shifts by weekday and opening time, without seconds', async () => {
      harness.stub.table('shop_hours', {
        body: [
          { weekday: 1, opens: '12:00:00', closes: '15:30:00' },
          { weekday: 5, opens: '20:00', closes: '02:00' },
        ],
      });
      await expect(loadShopHours(SHOP)).resolves.toEqual([
        { weekday: 1, opens: { hour: 12, minute: 0 }, closes: { hour: 15, minute: 30 } },
        { weekday: 5, opens: { hour: 20, minute: 0 }, closes: { hour: 2, minute: 0 } },
      ]);
      // The order is asked of the backend, weekday first and then opening time, so the rows are
      // returned as they arrive.
      expect(harness.stub.lastRequest('/rest/v1/shop_hours').query).toEqual({
        select: 'weekday,opens,closes',
        shop_id: `eq.${SHOP}`,
        order: 'weekday.asc,opens.asc',
      });
    });

    // Padding matters for both parts: hour 9, minute 5 must be sent as "09:05", not "9:5".
    it('replaces the hours with two-digit hour and minute per shift, in order', async () => {
      harness.stub.rpc('merchant_set_hours', { body: null, status: 204 });
      await saveShopHours(SHOP, [
        { weekday: 1, opens: { hour: 9, minute: 5 }, closes: { hour: 14, minute: 0 } },
        { weekday: 1, opens: { hour: 20, minute: 0 }, closes: { hour: 2, minute: 0 } },
      ]);
      expect(harness.stub.lastRequest('/rest/v1/rpc/merchant_set_hours').body).toEqual({
        p_shop_id: SHOP,
        p_hours: [
          { weekday: 1, opens: '09:05', closes: '14:00' },
          { weekday: 1, opens: '20:00', closes: '02:00' },
        ],
      });
    });
  });

  describe('preparation and busy mode', () => {
    it('reads the preparation time and the busy end', async () => {
      harness.stub.table('shops', { body: { prep_minutes: 25, busy_until: '2026-03-05T20:00:00Z' } });
      await expect(loadPrepSettings(SHOP)).resolves.toEqual({ prepMinutes: 25, busyUntil: new Date('2026-03-05T20:00:00Z') });
      const request = harness.stub.lastRequest('/rest/v1/shops');
      expect(request.query).toEqual({ select: 'prep_minutes,busy_until', id: `eq.${SHOP}` });
      // This Accept header comes from single(): the reply is one object rather than an array, and
      // PostgREST answers with an error unless exactly one row matches.
      expect(request.headers.accept).toBe('application/vnd.pgrst.object+json');
    });

    // Only prep_minutes causes the failure; a null busy_until is valid and means no busy mode.
    it('fails without a numeric preparation time', async () => {
      harness.stub.table('shops', { body: { prep_minutes: null, busy_until: null } });
      await expect(loadPrepSettings(SHOP)).rejects.toBeInstanceOf(RowFormatError);
    });

    it('sends the preparation time and the busy length', async () => {
      harness.stub.rpc('merchant_set_prep_time', { body: null, status: 204 });
      harness.stub.rpc('merchant_set_busy', { body: null, status: 204 });
      await setPrepTime(SHOP, 30);
      // 0 is a meaningful value that ends busy mode, so it must reach the backend and not be
      // dropped as falsy.
      await setBusy(SHOP, 0);
      expect(harness.stub.lastRequest('/rest/v1/rpc/merchant_set_prep_time').body).toEqual({ p_shop_id: SHOP, p_minutes: 30 });
      expect(harness.stub.lastRequest('/rest/v1/rpc/merchant_set_busy').body).toEqual({ p_shop_id: SHOP, p_minutes: 0 });
    });
  });

  describe('location', () => {
    // Longitude 188 is wrapped into range: 188 - 360 = -172. One missing coordinate discards the
    // whole point but keeps the address, and a null address becomes "".
    it.each([
      [{ address_line: 'Craig 123', latitude: -28.4, longitude: 188 }, { address: 'Craig 123', location: { latitude: -28.4, longitude: -172 } }],
      [{ address_line: 'Craig 123', latitude: null, longitude: -71.2 }, { address: 'Craig 123', location: null }],
      [{ address_line: null, latitude: null, longitude: null }, { address: '', location: null }],
    ])('reads %j', async (body, location) => {
      harness.stub.table('shops', { body });
      await expect(loadShopLocation(SHOP)).resolves.toEqual(location);
    });

    // The reference belongs to the picked place but has no column in the update, so the body
    // expected below leaves it out.
    const picked = { address: 'Craig 123', reference: '', location: { latitude: -28.46, longitude: -71.22 } };

    it('saves the address and point and asks for the row back', async () => {
      harness.stub.table('shops', { body: [{ id: SHOP }] }, 'PATCH');
      await saveShopLocation(SHOP, picked);
      const request = harness.stub.lastRequest('/rest/v1/shops', 'PATCH');
      expect(request.query).toEqual({ id: `eq.${SHOP}`, select: 'id' });
      expect(request.body).toEqual({ address_line: 'Craig 123', latitude: -28.46, longitude: -71.22 });
    });

    // An empty array is a successful reply, so the failure has to come from counting the returned
    // rows.
    it('fails when no row was updated', async () => {
      harness.stub.table('shops', { body: [] }, 'PATCH');
      await expect(saveShopLocation(SHOP, picked)).rejects.toBeInstanceOf(ShopNotSavedError);
    });
  });

  describe('billing data', () => {
    // The dots go and the hyphen stays: "76.123.456-7" becomes "76123456-7". The reply is an array
    // because maybeSingle() picks the single row on the client for reads.
    it('reads a factura with its RUT normalised', async () => {
      harness.stub.table('shop_billing', {
        body: [{ billing_type: 'factura', billing_rut: '76.123.456-7', billing_name: 'Don Tito SpA', billing_giro: 'Almacén', billing_address: 'Craig 123' }],
      });
      await expect(loadBillingData(SHOP)).resolves.toEqual({
        type: BillingType.factura,
        rut: '76123456-7',
        name: 'Don Tito SpA',
        giro: 'Almacén',
        address: 'Craig 123',
      });
      expect(harness.stub.lastRequest('/rest/v1/shop_billing').query).toEqual({
        select: 'billing_type,billing_rut,billing_name,billing_giro,billing_address',
        shop_id: `eq.${SHOP}`,
      });
    });

    it.each([
      ['no row', { body: [] }],
      ['an unknown type', { body: [{ billing_type: 'otra' }] }],
    ])('answers none for %s', async (_label, reply) => {
      harness.stub.table('shop_billing', reply);
      await expect(loadBillingData(SHOP)).resolves.toBeNull();
    });

    // Both cases save the same filled-in data, so the nulls expected for the boleta prove that the
    // service drops the tax fields itself.
    it.each([
      [BillingType.factura, { billing_rut: '76123456-7', billing_name: 'Don Tito SpA', billing_giro: 'Almacén', billing_address: 'Craig 123' }],
      [BillingType.boleta, { billing_rut: null, billing_name: null, billing_giro: null, billing_address: null }],
    ])('upserts a %s on the shop’s key', async (type, columns) => {
      harness.stub.table('shop_billing', { status: 201 }, 'POST');
      await saveBillingData(SHOP, { type, rut: '76123456-7', name: 'Don Tito SpA', giro: 'Almacén', address: 'Craig 123' });
      const request = harness.stub.lastRequest('/rest/v1/shop_billing', 'POST');
      expect(request.query).toEqual({ on_conflict: 'shop_id' });
      // Without this preference PostgREST would treat the POST as a plain insert, and a second
      // save for the same shop would fail on the duplicate key.
      expect(request.headers.prefer).toContain('resolution=merge-duplicates');
      expect(request.body).toEqual({ shop_id: SHOP, billing_type: type, ...columns });
    });
  });

  describe('Mercado Pago', () => {
    // Only the boolean true counts; the text "true" and null both mean not connected.
    it.each([
      [true, true],
      [null, false],
      ['true', false],
    ])('accepts_mercado_pago %j means %s', async (value, accepts) => {
      harness.stub.table('shops', { body: { accepts_mercado_pago: value } });
      await expect(loadAcceptsMercadoPago(SHOP)).resolves.toBe(accepts);
    });

    // The fake links record each opened address instead of leaving the app, which shows that the
    // address from the reply is passed on unchanged.
    it('asks for the connection link and opens it', async () => {
      harness.stub.reply('POST', '/functions/v1/mercado-pago', { body: { url: 'https://www.mercadopago.cl/autorizar?x=1' } });
      const links = createFakeLinks();
      await connectMercadoPago(links);
      expect(harness.stub.lastRequest('/functions/v1/mercado-pago').body).toEqual({ action: 'connect' });
      expect(links.opened).toEqual(['https://www.mercadopago.cl/autorizar?x=1']);
    });

    // The reply's error text has to survive as the error's message rather than be replaced by a
    // generic one.
    it('fails with the function’s own message', async () => {
      harness.stub.reply('POST', '/functions/v1/mercado-pago', { status: 400, body: { error: 'Primero registra tu comercio.' } });
      await expect(connectMercadoPago(createFakeLinks())).rejects.toEqual(new MercadoPagoError('Primero registra tu comercio.'));
    });
  });

  // setPrepTime checks no range itself: 999 is sent as it is, and the refusal comes from the
  // database procedure.
  it('turns a refused procedure into a backend error', async () => {
    harness.stub.rpc('merchant_set_prep_time', postgrestError('P0001', 'El tiempo de preparación no es válido.'));
    await expect(setPrepTime(SHOP, 999)).rejects.toBeInstanceOf(BackendError);
  });
});
