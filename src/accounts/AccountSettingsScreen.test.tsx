/*
 * Tests the account settings page and the profile tab against a stubbed backend. A test scripts
 * the replies by path and method, renders the screen, drives it through its visible Spanish texts,
 * and then checks what is shown as well as which requests the stub recorded. The settings tests
 * share one signed-in backend made in `beforeEach`, while the `ProfileTab` tests start their own
 * because they need different sessions. Replies have to be scripted before the press or render
 * that triggers the request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { defaultTestUser, startTestBackend, type TestBackend } from '../../test/backendStub';
import { renderScreen } from '../../test/render';

import { AccountSettingsScreen } from './AccountSettingsScreen';
import { ProfileTab } from './ProfileTab';

import { HIDDEN_CHARACTERS_ERROR } from '@/shared/plainText';
import { settings } from '@/shared/settings';


let harness: TestBackend;

// Runs for both describe blocks, so a test has to assign `harness` itself when no `beforeEach`
// does it, as the `ProfileTab` tests do on their first line.
afterEach(async () => {
  await harness.stop();
});

const USER_ID = defaultTestUser.id;

describe('AccountSettingsScreen', () => {
  // The reply given without a method serves the profile reads; tests that save add a separate
  // PATCH reply. The null phone is deliberate input for the "No indicado" case.
  beforeEach(async () => {
    harness = await startTestBackend({ user: true });
    harness.stub.table('profiles', { body: [{ full_name: 'Ana Prueba', phone: null }] });
  });

  it('shows the profile, reading only the user’s row', async () => {
    renderScreen(<AccountSettingsScreen />);
    expect(await screen.findByText('Ana Prueba')).toBeTruthy();
    // `getByText` fails on two matches, so this also proves that only the null phone fell back to
    // the placeholder and the name did not.
    expect(screen.getByText('No indicado')).toBeTruthy();
    expect(screen.getByText(defaultTestUser.email)).toBeTruthy();
    expect(screen.getByText('Cambiar contraseña')).toBeTruthy();
    expect(screen.getByText('Eliminar cuenta')).toBeTruthy();
    expect(harness.stub.lastRequest('/rest/v1/profiles').query).toEqual({ select: 'full_name,phone', id: `eq.${USER_ID}` });
  });

  it('saves a phone in its stored form after refusing an invalid one', async () => {
    harness.stub.table('profiles', { body: [{ id: USER_ID }] }, 'PATCH');
    renderScreen(<AccountSettingsScreen />);
    fireEvent.press(await screen.findByText('Teléfono'));
    const field = await screen.findByLabelText('Teléfono de contacto');
    // This has eight digits, one short of nine, so the dialog refuses it and no PATCH goes out.
    fireEvent.changeText(field, '9 1234 567');
    fireEvent.press(screen.getByText('Guardar'));
    expect(screen.getByText('Escribe los 9 dígitos, ej. 9 1234 5678')).toBeTruthy();
    expect(harness.stub.requestsTo('/rest/v1/profiles', 'PATCH')).toHaveLength(0);

    // The read reply is replaced before saving because a successful save makes the page read the
    // profile again. The number found at the end of the test must come from that second read.
    harness.stub.table('profiles', { body: [{ full_name: 'Ana Prueba', phone: '+56 9 1234 5678' }] });
    // The same number in another spelling: the country code, brackets and hyphen are accepted, and
    // '+56 (9) 1234-5678' is sent as '+56 9 1234 5678'.
    fireEvent.changeText(field, '+56 (9) 1234-5678');
    fireEvent.press(screen.getByText('Guardar'));
    expect(await screen.findByText('Tus datos se guardaron.')).toBeTruthy();
    const update = harness.stub.lastRequest('/rest/v1/profiles', 'PATCH');
    expect(update.body).toEqual({ phone: '+56 9 1234 5678' });
    // `select: 'id'` asks for the updated rows back, which is how a save that matched nothing can
    // be told from one that worked.
    expect(update.query).toEqual({ id: `eq.${USER_ID}`, select: 'id' });
    expect(await screen.findByText('+56 9 1234 5678')).toBeTruthy();
    // Only the name is copied to the account metadata, so saving a phone must leave the auth
    // endpoint untouched.
    expect(harness.stub.requestsTo('/auth/v1/user')).toHaveLength(0);
  });

  it.each([
    ['Nombre', 'Editar Nombre completo'],
    ['Eliminar cuenta', '¿Eliminar tu cuenta?'],
  ])('a second tap on "%s" opens no second dialog', async (tile, dialogTitle) => {
    renderScreen(<AccountSettingsScreen />);
    fireEvent.press(await screen.findByText(tile));
    // The second press follows with no wait for the dialog. `findAllByText` rejects when there is
    // no match, so a length of 1 means exactly one dialog opened.
    fireEvent.press(screen.getByText(tile));
    expect(await screen.findAllByText(dialogTitle)).toHaveLength(1);
  });

  it('does not report a save that matched no row', async () => {
    // An update whose filter matches no row still succeeds over HTTP and returns an empty list.
    // The page has to treat that as a failed save.
    harness.stub.table('profiles', { body: [] }, 'PATCH');
    renderScreen(<AccountSettingsScreen />);
    fireEvent.press(await screen.findByText('Nombre'));
    fireEvent.changeText(await screen.findByLabelText('Nombre completo'), '  Ana María ');
    fireEvent.press(screen.getByText('Guardar'));
    expect(await screen.findByText('No pudimos guardar tus datos. Inténtalo de nuevo.')).toBeTruthy();
    expect(harness.stub.lastRequest('/rest/v1/profiles', 'PATCH').body).toEqual({ full_name: 'Ana María' });
    // Nothing was saved, so the name in the account stays as it was.
    expect(harness.stub.requestsTo('/auth/v1/user')).toHaveLength(0);
    expect(screen.queryByText('Tus datos se guardaron.')).toBeNull();
  });

  it('writes a saved name to the account metadata too, and ignores a one-letter name and refuses a hidden character', async () => {
    harness.stub.table('profiles', { body: [{ id: USER_ID }] }, 'PATCH');
    // A saved name causes a second request, to the auth user, so that one needs a reply too.
    // `harness.session` is set because `beforeEach` starts the backend with a user.
    harness.stub.reply('PUT', '/auth/v1/user', { body: { ...harness.session!.user, user_metadata: { full_name: 'Al' } } });
    renderScreen(<AccountSettingsScreen />);
    fireEvent.press(await screen.findByText('Nombre'));
    const field = await screen.findByLabelText('Nombre completo');
    // '  A ' is trimmed to one letter. The press sends nothing and the field is still there, so
    // the dialog stayed open.
    fireEvent.changeText(field, '  A ');
    fireEvent.press(screen.getByText('Guardar'));
    expect(screen.getByLabelText('Nombre completo')).toBeTruthy();
    // U+202E is the invisible right-to-left override, which can reverse how the text after it is
    // displayed. The value is longer than one letter, so it is refused for that character and not
    // for its length.
    fireEvent.changeText(field, 'Al\u202e');
    fireEvent.press(screen.getByText('Guardar'));
    expect(screen.getByText(HIDDEN_CHARACTERS_ERROR)).toBeTruthy();
    // Checked after both refusals and before the valid save, so it covers the two of them
    // together.
    expect(harness.stub.requestsTo('/rest/v1/profiles').filter((request) => request.method === 'PATCH')).toHaveLength(0);

    fireEvent.changeText(field, ' Al ');
    fireEvent.press(screen.getByText('Guardar'));
    expect(await screen.findByText('Tus datos se guardaron.')).toBeTruthy();
    expect(harness.stub.lastRequest('/rest/v1/profiles', 'PATCH').body).toEqual({ full_name: 'Al' });
    expect(harness.stub.lastRequest('/auth/v1/user', 'PUT').body).toMatchObject({ data: { full_name: 'Al' } });
  });

  it('shows the read error, not empty values, when the profile cannot be read, and "Reintentar" reads it again', async () => {
    harness.stub.table('profiles', { status: 500, body: { code: 'XX000', message: 'fallo', details: null, hint: null } });
    renderScreen(<AccountSettingsScreen />);
    expect(await screen.findByText(/^Algo no salió bien\. Revisa tu conexión/)).toBeTruthy();
    expect(screen.queryByText('No indicado')).toBeNull();
    expect(screen.queryByText('Nombre')).toBeNull();
    // The reads so far are counted first, so the test does not depend on how many were made before
    // the error appeared; the button must add exactly one.
    const reads = harness.stub.requestsTo('/rest/v1/profiles', 'GET').length;
    fireEvent.press(screen.getByText('Reintentar'));
    await waitFor(() => expect(harness.stub.requestsTo('/rest/v1/profiles', 'GET').length).toBe(reads + 1));
  });

  it('tells how to change the e-mail', async () => {
    renderScreen(<AccountSettingsScreen />);
    fireEvent.press(await screen.findByText('Correo electrónico'));
    expect(
      await screen.findByText(
        `Tu correo es ${defaultTestUser.email}. Si necesitas cambiarlo, escríbenos a ${settings.supportEmail} desde ese mismo correo.`,
      ),
    ).toBeTruthy();
  });
});

describe('ProfileTab', () => {
  it('follows the session: the user’s name and e-mail, then signed out after "Cerrar sesión"', async () => {
    // This session carries no name, so the tab shows the general heading "Mi cuenta" above the
    // e-mail.
    harness = await startTestBackend({ user: { id: USER_ID, email: 'sin@nombre.cl' } });
    harness.stub.reply('POST', '/auth/v1/logout', { status: 204 });
    renderScreen(<ProfileTab onAddress={jest.fn()} />);
    expect(screen.getByText('Mi cuenta')).toBeTruthy();
    expect(screen.getByText('sin@nombre.cl')).toBeTruthy();
    expect(screen.getByText('Editar cuenta')).toBeTruthy();

    fireEvent.press(screen.getByText('Cerrar sesión'));
    expect(await screen.findByText('Tu cuenta')).toBeTruthy();
    expect(screen.getByText('Sin sesión iniciada')).toBeTruthy();
    expect(screen.getByText('Crear cuenta o iniciar sesión')).toBeTruthy();
    // Gives work still pending after the sign-out 20 ms to finish inside `act`, so its state
    // updates do not land after the test has ended.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  });

  it('"Cerrar sesión" stays disabled until its request settles, so a second tap starts nothing', async () => {
    harness = await startTestBackend({ user: { id: USER_ID, email: 'sin@nombre.cl' } });
    // `hold` keeps the reply back until `release`, which freezes the sign-out in its pending state
    // for the second tap.
    const held = harness.stub.hold('POST', '/auth/v1/logout');
    renderScreen(<ProfileTab onAddress={jest.fn()} />);
    fireEvent.press(screen.getByText('Cerrar sesión'));
    // The client tells the new listener its session, and the request goes out.
    await act(async () => held.arrived);
    fireEvent.press(screen.getByText('Cerrar sesión'));
    // The first request has already arrived by now, so a count of one shows that the second tap
    // added none.
    expect(harness.stub.requestsTo('/auth/v1/logout')).toHaveLength(1);
    // Refused, yet this phone is signed out.
    // The reply and the sign-out it ends land inside act.
    await act(async () => {
      held.release({ status: 503, body: 'no' });
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(await screen.findByText('Iniciar sesión')).toBeTruthy();
    expect(harness.stub.requestsTo('/auth/v1/logout')).toHaveLength(1);
    // The sign-out's own completion lands after the screen has moved on.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  });

  it('shows the metadata name trimmed, and "Mi dirección" calls back', async () => {
    // The spaces around the name are the point: the tab must find 'Ana Prueba' without them.
    harness = await startTestBackend({ user: { id: USER_ID, email: 'ana@correo.cl', fullName: '  Ana Prueba ' } });
    const onAddress = jest.fn();
    renderScreen(<ProfileTab onAddress={onAddress} />);
    expect(screen.getByText('Ana Prueba')).toBeTruthy();
    fireEvent.press(screen.getByText('Mi dirección'));
    expect(onAddress).toHaveBeenCalledTimes(1);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  });

  it('opens sign-in when signed out', async () => {
    harness = await startTestBackend();
    renderScreen(<ProfileTab onAddress={jest.fn()} />);
    fireEvent.press(screen.getByText('Iniciar sesión'));
    expect(await screen.findByText('Hola de nuevo')).toBeTruthy();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  });
});
