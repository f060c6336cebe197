import { startTestBackend, type TestBackend } from '../../test/backendStub';

// The client as the builds bundle it: its realtime client and analytics catalogue are the stand-ins.
jest.mock('@supabase/realtime-js', () => jest.requireActual('./backendStandIns'));
jest.mock('iceberg-js', () => jest.requireActual('./backendStandIns'));

let test: TestBackend;
beforeAll(async () => {
  test = await startTestBackend();
});
afterAll(async () => {
  await test.stop();
});

describe('the backend client with the builds’ stand-ins', () => {
  it('signs in, reads with the session and signs out; a realtime channel or an analytics catalogue fails plainly', async () => {
    const session = await test.signIn();
    test.stub.table('delivery_zones', { status: 200, body: [{ id: 'divezo' }] });
    const read = await test.backend.from('delivery_zones').select('id');
    expect(read).toMatchObject({ error: null, data: [{ id: 'divezo' }] });
    expect(test.stub.lastRequest('/rest/v1/delivery_zones').headers.authorization).toBe(`Bearer ${session.access_token}`);

    test.stub.reply('POST', '/auth/v1/logout', { status: 204 });
    expect((await test.backend.auth.signOut()).error).toBeNull();
    expect((await test.backend.auth.getSession()).data.session).toBeNull();

    // Both calls are wrapped in functions because they throw synchronously; the second error comes
    // from the `IcebergRestCatalog` constructor.
    expect(() => test.backend.channel('pedidos')).toThrow('This build holds no realtime client');
    expect(() => test.backend.storage.analytics.from('ventas')).toThrow('This build holds no analytics catalogue');
  });
});
