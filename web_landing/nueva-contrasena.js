/* The page a recovery mail opens: it verifies the link and sets the new password. */
(() => {
  'use strict';

  const site = window.QuenzoSite;
  const params = site.linkParams();
  let token = params.get('access_token');

  /** The app's rules for a new password, with its texts. */
  const passwordProblem = (text) => {
    if (text.length < 8) return 'Usa al menos 8 caracteres.';
    if (!/\p{L}/u.test(text)) return 'Agrega al menos una letra.';
    if (!/[0-9]/.test(text)) return 'Agrega al menos un número.';
    return null;
  };

  const failureText = (error) => {
    if (error.status === 0) return site.NO_CONNECTION;
    const message = String(error.message || '').toLowerCase();
    if (error.code === 'same_password' || message.includes('different from the old')) {
      return 'La contraseña nueva debe ser distinta de la anterior.';
    }
    if (error.code === 'weak_password' || message.includes('password should')) {
      return 'La contraseña no cumple el largo mínimo requerido.';
    }
    if (error.status === 401 || error.status === 403) {
      return 'Este enlace venció. Pide otro desde la app con «¿Olvidaste tu contraseña?».';
    }
    return 'No pudimos guardar tu contraseña. Inténtalo de nuevo.';
  };

  /** Which section the link leads to: the form once a session came from it. */
  const start = async () => {
    if (!site.configured || params.has('error')) return 'vencido';
    if (token) return 'formulario';
    // The mail's link carries a token hash, which this page verifies itself: it works in any browser,
    // not only in the one that asked for the mail.
    const tokenHash = params.get('token_hash');
    if (tokenHash) {
      try {
        const session = await site.auth('POST', '/verify', { type: 'recovery', token_hash: tokenHash });
        token = session.access_token || null;
        return token ? 'formulario' : 'vencido';
      } catch (error) {
        return error.status === 0 ? 'sin-conexion' : 'vencido';
      }
    }
    // Links mailed before carried a PKCE code, which only the browser holding its verifier can use.
    const code = params.get('code');
    const verifier = site.takeCodeVerifier();
    if (!code || !verifier) return 'vencido';
    try {
      const session = await site.auth('POST', '/token?grant_type=pkce', { auth_code: code, code_verifier: verifier });
      token = session.access_token || null;
      return token ? 'formulario' : 'vencido';
    } catch (error) {
      return error.status === 0 ? 'sin-conexion' : 'vencido';
    }
  };

  const form = document.getElementById('form');
  const input = document.getElementById('clave');
  const errorText = document.getElementById('error');
  const button = document.getElementById('guardar');
  const SAVE = 'Guardar contraseña';
  const SAVING = 'Guardando...';

  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    if (button.disabled) return;
    const password = input.value;
    const problem = passwordProblem(password);
    errorText.textContent = problem || '';
    if (problem) return;
    button.disabled = true;
    button.textContent = SAVING;
    try {
      await site.auth('PUT', '/user', { password }, token);
      // The link's session has done its job: end it, whatever the answer.
      await site.auth('POST', '/logout?scope=local', undefined, token).catch(() => undefined);
      token = null;
      site.show('listo');
    } catch (error) {
      errorText.textContent = failureText(error);
    } finally {
      button.disabled = false;
      button.textContent = SAVE;
    }
  });

  void start().then((section) => {
    // The link's code is spent: a reload must not try it again.
    window.history.replaceState(null, '', window.location.pathname);
    site.show(section);
    if (section === 'formulario') input.focus();
  });
})();
