import { defaultTestUser, postgrestError, startBackendStub, startTestBackend, untypedBackend, type TestBackend } from './backendStub';

import { call, currentBackendSession, currentUserId, getBackend, BackendError, NetworkError } from '@/shared/backend';


describe('backend stand-in with the real client', () => {
  let harness: TestBackend;
  afterEach(async () => {
    // Optional because `harness` is still unset if the first start fails.
    await harness?.stop();
  });

  it('records the exact table query and answers the scripted rows', async () => {
    harness = await startTestBackend({ user: true });
    harness.stub.table('orders', { body: [{ id: 'a1' }] });

    const rows = await call(
      untypedBackend()
        .from('orders')
        .select('id,status')
        .eq('shop_id', 's1')
        .gte('created_at', '2026-01-01T03:00:00.000Z')
        .lt('created_at', '2026-01-02T03:00:00.000Z')
        .order('created_at', { ascending: false })
        .limit(20),
    );

    expect(rows).toEqual([{ id: 'a1' }]);
    const request = harness.stub.lastRequest('/rest/v1/orders', 'GET');
    // Two filters on `created_at` repeat the parameter name, so `parseQuery` gathers them into an
    // array in the order sent, while single parameters stay strings.
    expect(request.query).toEqual({
      select: 'id,status',
      shop_id: 'eq.s1',
      created_at: ['gte.2026-01-01T03:00:00.000Z', 'lt.2026-01-02T03:00:00.000Z'],
      order: 'created_at.desc',
      limit: '20',
    });
    expect(request.headers.authorization).toBe(`Bearer ${harness.session?.access_token}`);
    expect(request.headers.apikey).toBe('sb_publishable_test');
  });

  it('passes procedure parameters and turns scripted errors into BackendError', async () => {
    harness = await startTestBackend();
    harness.stub.rpc('register_device_token', postgrestError('42501', 'permission denied', 403));

    // Catching into a value lets one failure be checked for both its class and its fields.
    const failure = await call(getBackend().rpc('register_device_token', { p_token: 't', p_app: 'merchant' })).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(BackendError);
    expect(failure).toMatchObject({ code: '42501', message: 'permission denied' });
    expect(harness.stub.lastRequest('/rest/v1/rpc/register_device_token').body).toEqual({ p_token: 't', p_app: 'merchant' });
  });

  it('answers unscripted paths with a PostgREST-shaped 404 and records them', async () => {
    harness = await startTestBackend();
    const failure = await call(untypedBackend().from('nothing').select('id')).catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'PGRST125' });
    expect(harness.stub.unmatched.map((r) => r.path)).toEqual(['/rest/v1/nothing']);
  });

  it('uses one-time replies first, then the latest standing one; prefixes match with *', async () => {
    harness = await startTestBackend();
    const { stub } = harness;
    // The order of scripting matters: standing replies are searched from the latest back, so the
    // exact `shops` route has to come after this prefix to win over it. `products` fits only the
    // prefix.
    stub.reply('GET', '/rest/v1/*', { body: ['prefix'] });
    stub.table('shops', { body: ['standing'] });
    stub.replyOnce('GET', '/rest/v1/shops', { body: ['once'] });

    const read = (table: string) => call(untypedBackend().from(table).select('id'));
    // The one-time reply is removed when used, so the second read falls through to the standing
    // one.
    expect(await read('shops')).toEqual(['once']);
    expect(await read('shops')).toEqual(['standing']);
    expect(await read('products')).toEqual(['prefix']);
  });

  it('seeds a session without any request, and signs in through the password grant', async () => {
    harness = await startTestBackend({ user: { id: 'u-7', email: 'siete@quenzo.cl' } });
    expect(currentUserId()).toBe('u-7');
    // The session is written to storage before the client is created, so no sign-in request is
    // needed.
    expect(harness.stub.requests).toHaveLength(0);
    // `afterEach` stops only the harness last assigned, so the first one is stopped by hand. The
    // next start gets a fresh in-memory store and therefore no session.
    await harness.stop();

    harness = await startTestBackend();
    expect(currentBackendSession()).toBeNull();
    await harness.signIn();
    expect(currentUserId()).toBe(defaultTestUser.id);
    const grant = harness.stub.lastRequest('/auth/v1/token', 'POST');
    expect(grant.query.grant_type).toBe('password');
    expect(grant.body).toMatchObject({ email: defaultTestUser.email });
  });

  it('holds a request until released, and delays replies in real time', async () => {
    harness = await startTestBackend();
    const held = harness.stub.hold('GET', '/rest/v1/shops');
    const pending = call(getBackend().from('shops').select('id'));
    // Ensures the held route has taken this request before the reply is released.
    await held.arrived;
    held.release({ body: [{ id: 'late' }] });
    expect(await pending).toEqual([{ id: 'late' }]);

    // The hold was a one-time route and is used up, so this standing reply answers the next read.
    harness.stub.table('shops', { body: [], delayMs: 50 });
    const started = Date.now();
    await call(getBackend().from('shops').select('id'));
    // Allows 5 ms below the 50 ms delay for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
  });

  it('reports a stopped stand-in as a NetworkError', async () => {
    const stub = await startBackendStub();
    harness = await startTestBackend({ stub });
    await stub.stop();
    const failure = await call(getBackend().from('shops').select('id')).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkError);
  });
});
