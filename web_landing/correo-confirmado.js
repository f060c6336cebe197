/* The page a confirmation mail opens: it verifies the link, which confirms the address. */
(() => {
  'use strict';

  const site = window.QuenzoSite;
  const params = site.linkParams();

  const start = async () => {
    if (params.has('error')) return 'vencido';
    const tokenHash = params.get('token_hash');
    // A link that went through the backend's own verification address was confirmed on the way here.
    if (!tokenHash) return 'listo';
    if (!site.configured) return 'vencido';
    try {
      const session = await site.auth('POST', '/verify', { type: 'email', token_hash: tokenHash });
      // The confirmation is what counts; the link's session is not kept in this browser.
      if (session.access_token) {
        await site.auth('POST', '/logout?scope=local', undefined, session.access_token).catch(() => undefined);
      }
      return 'listo';
    } catch (error) {
      return error.status === 0 ? 'sin-conexion' : 'vencido';
    }
  };

  void start().then((section) => {
    // The link's token is spent: a reload must not try it again.
    window.history.replaceState(null, '', window.location.pathname);
    site.show(section);
  });
})();
