/*
 * Pins the Spanish sentence that `backendErrorMessage` picks for a failure, by two routes. Errors
 * built by hand go straight into the mapping. Stubbed HTTP replies first pass through the client,
 * `call` and `toBackendFailure`, so the sorting of failures by service is tested along with the
 * wording. The refused-permission sentences also depend on the session that `backend` holds for
 * the whole process, so those tests start a harness with or without a user. Expected sentences are
 * written out instead of imported, so a change of wording fails here.
 */
import { startTestBackend, untypedBackend, type TestBackend } from '../../test/backendStub';

import { TimeoutError } from './async';
import { BackendError, call, getBackend, NetworkError, toBackendFailure } from './backend';
import { backendErrorMessage } from './backendErrors';
import { settings } from './settings';


const generic = `Algo no salió bien. Revisa tu conexión e inténtalo de nuevo. Si sigue pasando, escríbenos a ${settings.supportEmail}.`;
/**
 * With no `service` given, `BackendError` falls back to 'rest', which sends these failures through
 * the table and procedure rules.
 */
const failure = (code: string, message = 'algo falló') => new BackendError({ message, code, details: '', hint: '' });

describe('backendErrorMessage', () => {
  let harness: TestBackend | null = null;
  // Tests that start no backend leave `harness` null and stop nothing; the reset keeps a later one
  // from stopping the same harness twice.
  afterEach(async () => {
    await harness?.stop();
    harness = null;
  });

  it('names the support address from the settings', () => {
    // `generic` takes its address from the same settings as the code, so the comparison below
    // would still pass with an empty address; this line rules that out.
    expect(settings.supportEmail).toMatch(/@/);
    expect(backendErrorMessage(new Error('x'))).toBe(generic);
  });

  // The mapping goes by class, not by shape: a plain object with code 23505, or the bare string
  // 'P0001', is not a `BackendError`, so its code is never read.
  it.each([
    ['no connection', new NetworkError('TypeError: fetch failed')],
    ['a time-out', new TimeoutError(10_000)],
    ['a parsing error', new SyntaxError('Unexpected token < in JSON')],
    ['a plain object shaped like a backend error', { code: '23505', message: 'duplicate key', details: '', hint: '' }],
    ['a string', 'P0001'],
    ['nothing', undefined],
    ['null', null],
  ])('gives the generic text for %s', (_name, error) => {
    expect(backendErrorMessage(error)).toBe(generic);
  });

  // Rows that fit two rules fix the order of the checks: P0001 before the JWT search, JWT before
  // 23505, 23505 before the wider 23 prefix. 'P0231' has 23 inside but does not start with it, so
  // it falls through to the generic text.
  it.each([
    ['P0001 shows its own message', failure('P0001', 'La tienda está cerrada'), 'La tienda está cerrada'],
    ['P0001 wins over a JWT mention', failure('P0001', 'JWT del repartidor no coincide'), 'JWT del repartidor no coincide'],
    ['PGRST301', failure('PGRST301', 'expired'), 'Tu sesión venció. Cierra la app, ábrela de nuevo e inicia sesión.'],
    ['a message with JWT', failure('PGRST303', 'JWT expired'), 'Tu sesión venció. Cierra la app, ábrela de nuevo e inicia sesión.'],
    ['a JWT message wins over 23505', failure('23505', 'JWT claim'), 'Tu sesión venció. Cierra la app, ábrela de nuevo e inicia sesión.'],
    ['23505', failure('23505', 'duplicate key'), 'Eso ya estaba guardado.'],
    ['23503 (missing reference)', failure('23503'), 'Revisa los datos: hay algo que falta o no quedó bien escrito.'],
    ['23502 (null in a required column)', failure('23502'), 'Revisa los datos: hay algo que falta o no quedó bien escrito.'],
    ['23514 (check)', failure('23514'), 'Revisa los datos: hay algo que falta o no quedó bien escrito.'],
    ['another code', failure('42P01'), generic],
    ['a code that only contains 23', failure('P0231'), generic],
    ['no code', failure(''), generic],
  ])('%s', (_name, error, text) => {
    expect(backendErrorMessage(error)).toBe(text);
  });

  // The second argument counts only when the failure is neither 'rest' nor 'storage'. XX000 comes
  // from 'rest', so it gets the generic text even though the screen passed its own.
  it.each([
    ['no answer', new NetworkError('TypeError: fetch failed'), 'No se pudo guardar.'],
    ['an account failure', new BackendError({ message: 'Invalid login', code: '400', service: 'auth' }), 'No se pudo guardar.'],
    ['an edge-function failure', new BackendError({ message: 'boom', code: '500', service: 'functions' }), 'No se pudo guardar.'],
    ['a procedure refusal', failure('P0001', 'Este reclamo ya está resuelto.'), 'Este reclamo ya está resuelto.'],
    ['a storage refusal', new BackendError({ message: 'Payload too large', code: '413', service: 'storage' }), 'El archivo pesa demasiado. Elige uno más liviano.'],
    ['a procedure error of no known code', failure('XX000'), generic],
  ])('gives the screen\'s own text, when it has one, only for a failure the backend did not word: %s', (_name, error, text) => {
    expect(backendErrorMessage(error, 'No se pudo guardar.')).toBe(text);
  });

  it('asks to sign in for 42501 when nobody is signed in', async () => {
    harness = await startTestBackend();
    expect(backendErrorMessage(failure('42501', 'permission denied'))).toBe('Inicia sesión para continuar.');
  });

  it('says the account lacks permission for 42501 with a session, read at the moment of the call', async () => {
    harness = await startTestBackend({ user: true });
    expect(backendErrorMessage(failure('42501', 'permission denied'))).toBe('Tu cuenta no tiene permiso para hacer esto.');

    // The reply has to be in place before `signOut` sends its request. The signed-out event then
    // clears the session `backend` keeps, and the same code 42501 yields the other sentence.
    harness.stub.reply('POST', '/auth/v1/logout', { status: 204 });
    await harness.backend.auth.signOut();
    expect(backendErrorMessage(failure('42501', 'permission denied'))).toBe('Inicia sesión para continuar.');
  });

  it.each([
    ['an account failure', { __isAuthError: true, name: 'AuthApiError', status: 403, code: 'bad_jwt', message: 'invalid JWT: token is expired' }],
    ['an edge-function failure', { name: 'FunctionsHttpError', message: 'Edge Function returned a non-2xx status code' }],
  ])('gives the generic text for %s, whatever its code or message says', (_name, raw) => {
    // The 400 is only a fallback: the first row carries its own status 403, which wins.
    const error = toBackendFailure(raw, 400);
    // A `NetworkError` would get the generic text too; this shows that the failure's service
    // decided it.
    expect(error).toBeInstanceOf(BackendError);
    expect(backendErrorMessage(error)).toBe(generic);
  });

  it('reads table, procedure and storage replies, not account ones', async () => {
    harness = await startTestBackend({ user: true });
    harness.stub.reply('GET', '/auth/v1/user', { status: 403, body: { code: 'bad_jwt', msg: 'invalid JWT: unable to parse or verify signature' } });
    harness.stub.reply('POST', '/storage/v1/object/shop-media/*', { status: 400, body: { statusCode: '403', error: 'Unauthorized', message: 'JWT rejected' } });
    harness.stub.rpc('merchant_set_busy', { status: 401, body: { code: 'PGRST301', message: 'JWT expired', details: null, hint: null } });

    // `catch` turns the rejection into a value. Had a call succeeded, its data would land here and
    // fail the `instanceof` check below.
    const auth = await call<unknown>(getBackend().auth.getUser()).catch((e: unknown) => e);
    const upload = await call(getBackend().storage.from('shop-media').upload('s1/logo.jpg', new Uint8Array([1]))).catch((e: unknown) => e);
    const procedure = await call(untypedBackend().rpc('merchant_set_busy', { p_busy: true })).catch((e: unknown) => e);

    expect([auth, upload, procedure].map((error) => error instanceof BackendError)).toEqual([true, true, true]);
    expect(backendErrorMessage(auth)).toBe(generic);
    expect(backendErrorMessage(upload)).toBe('Tu sesión venció. Cierra la app, ábrela de nuevo e inicia sesión.');
    expect(backendErrorMessage(procedure)).toBe('Tu sesión venció. Cierra la app, ábrela de nuevo e inicia sesión.');
  });

  // The two numbers are the reply's HTTP status and the body's `statusCode`; the latter becomes
  // the code, so 400 with '403' reads as a refused policy. In the expired row '400' matches no
  // case, but the message is searched first, ignoring case, so lower-case 'jwt' is enough.
  it.each([
    ['a refused policy, whatever the reply\'s own status', 400, '403', 'new row violates row-level security policy', 'Tu cuenta no tiene permiso para hacer esto.'],
    ['a file already there', 409, '409', 'The resource already exists', 'Eso ya estaba guardado.'],
    ['a file too large', 413, '413', 'The object exceeded the maximum allowed size', 'El archivo pesa demasiado. Elige uno más liviano.'],
    ['a refused content type', 415, '415', 'mime type text/html is not supported', 'Ese tipo de archivo no se acepta. Elige una foto JPG o PNG.'],
    ['a missing file', 404, '404', 'Object not found', 'No encontramos ese archivo. Vuelve a subirlo.'],
    ['an expired session', 400, '400', 'jwt expired', 'Tu sesión venció. Cierra la app, ábrela de nuevo e inicia sesión.'],
    ['another storage failure', 500, '500', 'internal', generic],
  ])('reads a storage reply: %s', async (_name, status, statusCode, message, text) => {
    // The 403 row needs a signed-in user: without a session it would ask to sign in.
    harness = await startTestBackend({ user: true });
    harness.stub.reply('POST', '/storage/v1/object/shop-media/*', { status, body: { statusCode, error: 'x', message } });
    const error = await call(getBackend().storage.from('shop-media').upload('s1/logo.jpg', new Uint8Array([1]))).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendError);
    expect(backendErrorMessage(error)).toBe(text);
  });

  it('reads a real failed reply the same way', async () => {
    harness = await startTestBackend({ user: true });
    harness.stub.rpc('merchant_set_open', { status: 400, body: { code: 'P0001', message: 'Primero define tu horario', details: null, hint: null } });
    const error = await call(untypedBackend().rpc('merchant_set_open', { p_open: true })).catch((e: unknown) => e);
    expect(backendErrorMessage(error)).toBe('Primero define tu horario');
  });
});
