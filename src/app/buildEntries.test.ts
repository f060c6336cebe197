/*
 * Checks that the build configuration and the root view's entries agree, and that a release
 * configuration refuses settings that would not work off the developer's machine. Each case runs
 * `appConfig` through `configFor`, which lends it environment variables for one call and then puts
 * the old ones back. The flavours come from `BUILDS`, so a new build joins the per-flavour cases
 * by itself.
 */
import appConfig, { BUILDS, type Flavour } from '../../app.config';

import { entryTitle } from './AppRootView';
import { buildEntryFor } from './buildEntries';

/**
 * Variables left out keep whatever the surrounding shell has set, since the given ones are only
 * laid over the live environment.
 */
const configFor = (variables: Record<string, string>) => {
  const saved = { ...process.env };
  Object.assign(process.env, variables);
  try {
    return appConfig({ config: {}, projectRoot: '.', staticConfigPath: null, packageJsonPath: null });
  } finally {
    // Restored on a throw as well: the refusal cases make `appConfig` throw, and their loopback
    // addresses would otherwise leak into the next case.
    process.env = saved;
  }
};

const flavours = Object.keys(BUILDS) as Flavour[];

describe('the four builds', () => {
  it.each(flavours)('the %s build is named as its root view titles it and starts its own entry', (flavour) => {
    const config = configFor({ QUENZO_FLAVOUR: flavour });
    const entry = buildEntryFor(flavour);
    expect(config.name).toBe(entryTitle(entry.entry));
    // `buildEntryFor` answers the merchant entry for a flavour it lacks, so this comparison
    // catches a build added to `BUILDS` without an entry of its own.
    expect(entry.role).toBe(flavour);
    expect(config.extra?.flavour).toBe(flavour);
    expect(config.icon).toBe(`./assets/app-icons/${flavour}.png`);
  });

  it('gives every build its own slug and Android package', () => {
    const configs = flavours.map((flavour) => configFor({ QUENZO_FLAVOUR: flavour }));
    // A set drops duplicates, so two builds sharing a slug would leave 3. A fifth build means
    // raising both numbers.
    expect(new Set(configs.map((config) => config.slug)).size).toBe(4);
    expect(new Set(configs.map((config) => config.android?.package)).size).toBe(4);
  });

  it('refuses a flavour it does not know', () => {
    expect(() => configFor({ QUENZO_FLAVOUR: 'tienda' })).toThrow('QUENZO_FLAVOUR');
  });
});

describe('a release build', () => {
  const reachable = {
    QUENZO_RELEASE: '1',
    QUENZO_SUPABASE_URL: 'https://abcd.supabase.co',
    QUENZO_WEB_URL: 'https://quenzo.cl',
    QUENZO_SUPABASE_KEY: 'sb_publishable_Xy7d2kLqP0aZ9mN3bV5cT1',
  };
  // A key of the local stand-in: a token whose issuer is "quenzo-local", signed with any secret.
  const standInKey = [
    Buffer.from('{"alg":"HS256","typ":"JWT"}').toString('base64url'),
    Buffer.from('{"iss":"quenzo-local","role":"anon"}').toString('base64url'),
    'firma',
  ].join('.');

  it("takes reachable addresses and the project's key", () => {
    expect(configFor(reachable).extra).toMatchObject({
      supabaseUrl: 'https://abcd.supabase.co',
      webSiteUrl: 'https://quenzo.cl',
      supabasePublishableKey: reachable.QUENZO_SUPABASE_KEY,
    });
  });

  it.each([
    ['the development defaults', { QUENZO_SUPABASE_URL: '', QUENZO_WEB_URL: '' }, 'QUENZO_SUPABASE_URL'],
    ['a loopback backend', { QUENZO_SUPABASE_URL: 'http://127.0.0.2:54321' }, 'QUENZO_SUPABASE_URL'],
    ['a backend on localhost', { QUENZO_SUPABASE_URL: 'http://LOCALHOST:54321' }, 'QUENZO_SUPABASE_URL'],
    ['a backend on IPv6 loopback', { QUENZO_SUPABASE_URL: 'http://[::1]:54321' }, 'QUENZO_SUPABASE_URL'],
    ['a loopback web site', { QUENZO_WEB_URL: 'http://127.0.0.1:8080' }, 'QUENZO_WEB_URL'],
    ['a web site on a .localhost name', { QUENZO_WEB_URL: 'http://quenzo.localhost' }, 'QUENZO_WEB_URL'],
    ['an address that is not one', { QUENZO_WEB_URL: 'quenzo.cl' }, 'QUENZO_WEB_URL'],
    ['no publishable key (the development fallback)', { QUENZO_SUPABASE_KEY: '' }, 'QUENZO_SUPABASE_KEY'],
    ['the development publishable key', { QUENZO_SUPABASE_KEY: 'sb_publishable_local_development' }, 'QUENZO_SUPABASE_KEY'],
    ["the local stand-in's key", { QUENZO_SUPABASE_KEY: standInKey }, 'QUENZO_SUPABASE_KEY'],
  ])('refuses %s', (_label, variables, name) => {
    // The row's variables are spread last and so replace the reachable ones; the error message
    // must contain the name of the setting at fault.
    expect(() => configFor({ ...reachable, ...variables })).toThrow(name);
  });

  it('leaves a development build on this machine alone', () => {
    expect(configFor({ QUENZO_RELEASE: '', QUENZO_SUPABASE_URL: 'http://127.0.0.1:54321' }).extra?.supabaseUrl).toBe('http://127.0.0.1:54321');
  });
});
