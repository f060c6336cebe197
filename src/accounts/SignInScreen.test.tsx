/*
 * Tests the sign-in screen in both of its modes, and the password recovery page opened from it,
 * against a stubbed auth server. A test scripts the server's reply, fills the form with shared
 * helpers, presses a button by its text and checks the message shown, the request sent and whether
 * `onDone` ran. The backend starts signed out before each test and is stopped afterwards.
 * Validation tests script no reply, since their point is that nothing is sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { catchAuthClientLog } from '../../test/authClientLog';
import { defaultTestUser, scriptSignIn, startTestBackend, testSession, type TestBackend } from '../../test/backendStub';
import { acceptTerms, fillSignInForm } from '../../test/forms';
import { renderScreen } from '../../test/render';

import { SignInScreen } from './SignInScreen';
import { signUpWithName } from './authService';

import { TimeoutError } from '@/shared/async';
import { pushPage, useScreen } from '@/shared/feedback';
import { settings } from '@/shared/settings';


let harness: TestBackend;

beforeEach(async () => {
  harness = await startTestBackend();
});

afterEach(async () => {
  await harness.stop();
});

const TERMS = 'Acepto los Términos y condiciones como comercio.';


describe('SignInScreen, sign-in mode', () => {
  it('sends the e-mail trimmed and in lower case, the password as typed, then completes', async () => {
    scriptSignIn(harness.stub);
    const onDone = jest.fn();
    renderScreen(<SignInScreen startInSignUp={false} signUp={signUpWithName} onDone={onDone} />);
    expect(screen.getByText('Hola de nuevo')).toBeTruthy();
    fillSignInForm({ email: '  Prueba@Quenzo.CL ', password: ' a b ' });
    fireEvent.press(screen.getByText('Iniciar sesión'));

    // The press returns before the request has gone out, so the stub is awaited before its last
    // request is read.
    await harness.stub.waitForRequests('/auth/v1/token');
    const request = harness.stub.lastRequest('/auth/v1/token');
    expect(request.query.grant_type).toBe('password');
    // `toMatchObject` lets the auth client add fields of its own. The spaces inside and around the
    // password must survive, since they are part of it.
    expect(request.body).toMatchObject({ email: 'prueba@quenzo.cl', password: ' a b ' });
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  });

  it('validates before sending anything: any non-empty password passes', async () => {
    renderScreen(<SignInScreen startInSignUp={false} signUp={signUpWithName} onDone={jest.fn()} />);
    // The domain 'quenzo' has no dot, which is enough to refuse the address. The empty password is
    // refused in the same press, so both messages show together.
    fillSignInForm({ email: 'prueba@quenzo', password: '' });
    fireEvent.press(screen.getByText('Iniciar sesión'));
    expect(screen.getByText('Escribe un correo válido.')).toBeTruthy();
    expect(screen.getByText('Escribe tu contraseña.')).toBeTruthy();
    expect(harness.stub.requests).toHaveLength(0);
  });

  // The first two rows share status 400 and differ only in `code`, so the text must follow the
  // code. The 503 has a plain text body without a code and counts as a connection problem. `%#`
  // puts the row's index in the test name.
  it.each([
    [{ status: 400, body: { code: 'invalid_credentials', msg: 'Invalid login credentials' } }, 'El correo o la contraseña no son correctos.'],
    [{ status: 400, body: { code: 'email_not_confirmed', msg: 'Email not confirmed' } }, 'Confirma tu correo desde el enlace que te enviamos antes de iniciar sesión.'],
    [{ status: 503, body: 'no disponible' }, 'No pudimos conectar. Revisa tu internet e inténtalo de nuevo.'],
  ])('shows a refused sign-in and keeps the fields (%#)', async (reply, text) => {
    harness.stub.reply('POST', '/auth/v1/token', reply);
    const onDone = jest.fn();
    renderScreen(<SignInScreen startInSignUp={false} signUp={signUpWithName} onDone={onDone} />);
    fillSignInForm({ email: 'prueba@quenzo.cl', password: 'secreta' });
    fireEvent.press(screen.getByText('Iniciar sesión'));
    expect(await screen.findByText(text)).toBeTruthy();
    // The typed values stay after a refusal, so the user can correct one field without filling in
    // both again.
    expect(screen.getByLabelText('Correo electrónico').props.value).toBe('prueba@quenzo.cl');
    expect(screen.getByLabelText('Contraseña').props.value).toBe('secreta');
    expect(screen.getByText('Iniciar sesión')).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
  });

  it('gives up on a server that never answers after 15 s, with the connection text', async () => {
    // The three functions left real let promises and the stub's network work go on, while timeouts
    // move only when the test advances the clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const authLog = catchAuthClientLog();
    try {
      const held = harness.stub.hold('POST', '/auth/v1/token');
      renderScreen(<SignInScreen startInSignUp={false} signUp={signUpWithName} onDone={jest.fn()} />);
      fillSignInForm({ email: 'prueba@quenzo.cl', password: 'secreta' });
      fireEvent.press(screen.getByText('Iniciar sesión'));
      // The clock must not move until the request is at the server; only then does the time
      // advanced count as waiting for a reply.
      await held.arrived;
      // 14,900 ms is just short of the 15,000 ms limit, so no error may be visible yet.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(14_900);
      });
      expect(screen.queryByText('No pudimos conectar. Revisa tu internet e inténtalo de nuevo.')).toBeNull();
      // Another 200 ms makes 15,100 ms in total, just past the limit. The two steps together pin
      // the timeout to that narrow window.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(200);
      });
      expect(screen.getByText('No pudimos conectar. Revisa tu internet e inténtalo de nuevo.')).toBeTruthy();
      expect(screen.getByText('Iniciar sesión')).toBeTruthy();
      // The auth client logs the failure itself. The captured log must hold that one timeout error
      // and nothing else.
      expect(authLog.lines()).toEqual([expect.any(TimeoutError)]);
      // Lets the held request end, so it is not left open when the backend is stopped.
      held.release();
    } finally {
      // Restored in `finally`, because a failed assertion would otherwise leave the captured log
      // and the fake clock in place for the tests that follow.
      authLog.restore();
      jest.useRealTimers();
    }
  });

  it('closes itself with true when it was pushed without a completion', async () => {
    scriptSignIn(harness.stub);
    // Filled in by the button press. If the press pushed nothing it would still be null, and
    // `resolves` fails on a value that is not a promise.
    let result: Promise<unknown> | null = null;
    // `pushPage` needs a screen handle, which comes from a hook, so a small component has to do
    // the pushing.
    function Opener() {
      const handle = useScreen();
      return (
        <Button onPress={() => (result = pushPage(handle, <SignInScreen startInSignUp={false} signUp={signUpWithName} />))}>
          Abrir
        </Button>
      );
    }
    renderScreen(<Opener />);
    fireEvent.press(screen.getByText('Abrir'));
    fillSignInForm({ email: defaultTestUser.email, password: 'secreta' });
    fireEvent.press(screen.getByText('Iniciar sesión'));
    // The page closes as the promise resolves, so waiting inside `act` applies that update before
    // the title is looked for.
    await act(async () => {
      await expect(result).resolves.toBe(true);
    });
    expect(screen.queryByText('Hola de nuevo')).toBeNull();
  });
});

describe('SignInScreen, sign-up mode', () => {
  it('sends the name as metadata and the confirmation page, then asks to check the mail', async () => {
    // The reply is a user without a session, as when the address must be confirmed first. That is
    // why the screen asks to check the mail and does not call `onDone`.
    harness.stub.reply('POST', '/auth/v1/signup', { body: { id: 'nuevo', email: 'ana@correo.cl', aud: 'authenticated' } });
    const onDone = jest.fn();
    const { platform } = renderScreen(<SignInScreen startInSignUp signUp={signUpWithName} onDone={onDone} />);
    expect(screen.getByText('Crea tu cuenta')).toBeTruthy();
    fillSignInForm({ name: '  Ana Pérez ', email: ' ANA@Correo.cl', password: ' clave123 ' });
    acceptTerms('comercio');
    fireEvent.press(screen.getByText('Crear cuenta'));

    expect(await screen.findByText('¡Revisa tu correo!')).toBeTruthy();
    expect(screen.getByText('ana@correo.cl')).toBeTruthy();
    const request = harness.stub.lastRequest('/auth/v1/signup');
    expect(request.body).toMatchObject({ email: 'ana@correo.cl', password: ' clave123 ', data: { full_name: 'Ana Pérez' } });
    expect(request.query.redirect_to).toBe(`${settings.webSiteUrl}/correo-confirmado.html`);
    // The mark is stored as the string 'true' as soon as the sign-up is accepted, even though
    // nobody is signed in yet.
    expect(platform.preferences.entries.get('had_account')).toBe('true');
    expect(onDone).not.toHaveBeenCalled();

    // Returns the same screen to sign-in mode. This is a local change with no request, so the new
    // title can be read at once.
    fireEvent.press(screen.getByText('Ir a iniciar sesión'));
    expect(screen.getByText('Hola de nuevo')).toBeTruthy();
  });

  it('completes at once when the sign-up returns a session', async () => {
    // Here the reply is a full session, so there is no mail to wait for and the screen completes
    // directly.
    harness.stub.reply('POST', '/auth/v1/signup', { body: testSession() });
    const onDone = jest.fn();
    renderScreen(<SignInScreen startInSignUp signUp={signUpWithName} onDone={onDone} />);
    fillSignInForm({ name: 'Ana', email: defaultTestUser.email, password: 'clave1234' });
    acceptTerms('comercio');
    fireEvent.press(screen.getByText('Crear cuenta'));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  });

  it('asks for the terms before sending', () => {
    renderScreen(<SignInScreen startInSignUp signUp={signUpWithName} onDone={jest.fn()} />);
    fillSignInForm({ name: 'Ana', email: 'ana@correo.cl', password: 'clave1234' });
    // Only the terms box is pressed, and that is not enough: the message still asks for the terms
    // and the privacy policy. The other tests use `acceptTerms`, which satisfies the form.
    fireEvent.press(screen.getByLabelText(TERMS));
    fireEvent.press(screen.getByText('Crear cuenta'));
    expect(screen.getByText('Para crear tu cuenta acepta los términos y la política de privacidad.')).toBeTruthy();
    expect(harness.stub.requests).toHaveLength(0);
  });

  it('never marks the device when the sign-up fails', async () => {
    harness.stub.reply('POST', '/auth/v1/signup', { status: 422, body: { code: 'user_already_exists', msg: 'User already registered' } });
    const { platform } = renderScreen(<SignInScreen startInSignUp signUp={signUpWithName} onDone={jest.fn()} />);
    fillSignInForm({ name: 'Ana', email: 'ana@correo.cl', password: 'clave1234' });
    acceptTerms('comercio');
    fireEvent.press(screen.getByText('Crear cuenta'));
    expect(await screen.findByText('Ese correo ya tiene una cuenta. Inicia sesión.')).toBeTruthy();
    // Checks that the entry is absent, not just that it differs from 'true'.
    expect(platform.preferences.entries.has('had_account')).toBe(false);
  });

  it('switching modes clears the password and the terms but keeps the e-mail', () => {
    renderScreen(<SignInScreen startInSignUp signUp={signUpWithName} onDone={jest.fn()} />);
    fillSignInForm({ name: 'Ana', email: 'ana@correo.cl', password: 'clave1234' });
    acceptTerms('comercio');
    fireEvent.press(screen.getByText('¿Ya tienes cuenta? Inicia sesión'));
    expect(screen.getByLabelText('Correo electrónico').props.value).toBe('ana@correo.cl');
    expect(screen.getByLabelText('Contraseña').props.value).toBe('');
    fireEvent.press(screen.getByText('¿No tienes cuenta? Regístrate'));
    // Only the password is typed again. The terms message that follows therefore shows that the
    // earlier acceptance was cleared by switching modes.
    fillSignInForm({ password: 'clave1234' });
    fireEvent.press(screen.getByText('Crear cuenta'));
    expect(screen.getByText('Para crear tu cuenta acepta los términos y la política de privacidad.')).toBeTruthy();
  });
});

describe('password recovery', () => {
  // Opens the recovery page the way a user does, from the sign-in form, so the address typed there
  // is carried over. The title check makes sure the page is open before a test goes on.
  function openReset(email: string) {
    renderScreen(<SignInScreen startInSignUp={false} signUp={signUpWithName} onDone={jest.fn()} />);
    fillSignInForm({ email });
    fireEvent.press(screen.getByText('¿Olvidaste tu contraseña?'));
    expect(screen.getByText('Recuperar contraseña')).toBeTruthy();
  }

  it('carries the e-mail trimmed and sends it in lower case with the new-password page', async () => {
    harness.stub.reply('POST', '/auth/v1/recover', { body: {} });
    openReset('  Ana@Correo.CL ');
    // The sign-in form is still mounted under the recovery page, so its field can match the same
    // label. The last match belongs to the page on top.
    const fields = screen.getAllByLabelText('Correo electrónico');
    // The field holds the address trimmed but with its capitals; lower case is applied only when
    // it is sent, as the request below shows.
    expect(fields[fields.length - 1]!.props.value).toBe('Ana@Correo.CL');
    fireEvent.press(screen.getByText('Enviar enlace'));

    // The sentence is conditional, so it does not tell whether the address has an account. The
    // pattern covers only the start of the text.
    expect(await screen.findByText(/^Si ana@correo\.cl tiene una cuenta, te enviamos un correo\./)).toBeTruthy();
    const request = harness.stub.lastRequest('/auth/v1/recover');
    expect(request.body).toMatchObject({ email: 'ana@correo.cl' });
    expect(request.query.redirect_to).toBe(`${settings.webSiteUrl}/nueva-contrasena.html`);
  });

  // The rate limit has a text of its own that asks the user to wait, while the validation error
  // falls to the general one. Neither shows the server's English message.
  it.each([
    [{ status: 429, body: { code: 'over_email_send_rate_limit', msg: 'For security purposes, you can only request this after 60 seconds.' } }, 'Pediste muchos correos seguidos. Espera unos minutos e inténtalo de nuevo.'],
    [{ status: 400, body: { code: 'validation_failed', msg: 'Unable to validate email address' } }, 'No pudimos mandar el correo. Inténtalo de nuevo.'],
  ])('explains a refused request (%#)', async (reply, text) => {
    harness.stub.reply('POST', '/auth/v1/recover', reply);
    openReset('ana@correo.cl');
    fireEvent.press(screen.getByText('Enviar enlace'));
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
