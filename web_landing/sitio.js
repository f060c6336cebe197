/*
 * What the account pages share: the backend's address and key (from sitio-config.js, which the
 * site's host writes), reading the link the mail opened, and the auth API calls.
 */
(() => {
  'use strict';

  const config = window.QUENZO_SITE || {};
  const TIME_LIMIT_MS = 15000;
  const NO_CONNECTION = 'No pudimos conectar. Revisa tu internet e inténtalo de nuevo.';

  /** The link's parameters: the query and, for older links, the fragment. */
  const linkParams = () => {
    const params = new URLSearchParams(window.location.search);
    new URLSearchParams(window.location.hash.replace(/^#/, '')).forEach((value, key) => {
      if (!params.has(key)) params.set(key, value);
    });
    return params;
  };

  /** The key under which the app's backend client keeps its session on this site's origin. */
  const sessionKey = () => `sb-${new URL(config.supabaseUrl).hostname.toLowerCase().split('.')[0]}-auth-token`;

  const readStorage = (name) => {
    try {
      return window.localStorage.getItem(name);
    } catch {
      return null;
    }
  };

  const parsed = (text) => {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  };

  /**
   * The PKCE code verifier that the app stored when it asked for the mail: the browser build keeps
   * it under "secure:" in this origin's local storage, a plain client without the prefix. It is
   * taken away: once the code is spent it is of no use.
   */
  const takeCodeVerifier = () => {
    const key = `${sessionKey()}-code-verifier`;
    for (const name of [`secure:${key}`, key]) {
      const stored = readStorage(name);
      if (!stored) continue;
      try {
        window.localStorage.removeItem(name);
      } catch {
        // Only tidiness.
      }
      return String(parsed(stored)).split('/')[0] || null;
    }
    return null;
  };

  /** A request to the auth API; answers the parsed reply, or throws an Error with `status` and `code`. */
  const auth = async (method, path, body, token) => {
    const headers = { apikey: config.publishableKey, 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    let response;
    try {
      response = await fetch(`${config.supabaseUrl.replace(/\/+$/, '')}/auth/v1${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(TIME_LIMIT_MS),
      });
    } catch {
      throw Object.assign(new Error(NO_CONNECTION), { status: 0, code: '' });
    }
    const text = await response.text().catch(() => '');
    const data = text ? parsed(text) : {};
    const reply = typeof data === 'object' && data !== null ? data : {};
    if (!response.ok) {
      const message = reply.msg || reply.message || reply.error_description || `HTTP ${response.status}`;
      throw Object.assign(new Error(message), { status: response.status, code: reply.error_code || reply.code || '' });
    }
    return reply;
  };

  /** Shows the one section of the page with this id and hides the others. */
  const show = (id) => {
    for (const section of document.querySelectorAll('main > section')) section.hidden = section.id !== id;
  };

  window.QuenzoSite = {
    configured: Boolean(config.supabaseUrl && config.publishableKey),
    linkParams,
    takeCodeVerifier,
    auth,
    show,
    NO_CONNECTION,
  };
})();
