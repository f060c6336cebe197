/*
 * Checks how `bindQueryCacheToUser` treats cached data as the session changes on a stubbed
 * backend. A case starts the backend, lets `boundCache` fill a cache with one account read and one
 * public read, then signs in, signs out or refreshes and looks at what is left. The binding takes
 * its first session report as the baseline, so a case may only act after `boundCache` has
 * resolved. The backend and the disposer live in module variables so that `afterEach` can release
 * them.
 */
import { waitFor } from '@testing-library/react-native';

import { defaultTestUser, startTestBackend, testSession, type TestBackend } from '../../../test/backendStub';

import { bindQueryCacheToUser, createAppQueryClient } from './queryClient';

const OTHER_USER = { id: '00000000-0000-4000-8000-000000000002', email: 'otra@quenzo.cl' };
const KEY = ['quenzo', 'merchant', 's1', 'dashboard'];
const PUBLIC_KEY = ['quenzo', 'public', 'customer', 'shops'];

let harness: TestBackend;
/**
 * Starts as a no-op so that `afterEach` can call it even when a test fails before `boundCache` has
 * assigned the real disposer.
 */
let unbind: () => void = () => undefined;

afterEach(async () => {
  unbind();
  await harness.stop();
});

/** A cache holding one entry, bound to the client's user; answers once the first report came in. */
async function boundCache() {
  const queryClient = createAppQueryClient();
  queryClient.setQueryData(KEY, { sales: 1200 });
  queryClient.setQueryData(PUBLIC_KEY, ['Panadería Doña Juana']);
  const reports: string[] = [];
  const { data } = harness.backend.auth.onAuthStateChange((event) => reports.push(event));
  const stopCounting = () => data.subscription.unsubscribe();
  unbind = bindQueryCacheToUser(queryClient, harness.backend.auth);
  // A session change that reached the binding as its first report would count as the baseline and
  // drop nothing, so the tests wait for the initial report before acting.
  await waitFor(() => expect(reports).toContain('INITIAL_SESSION'));
  stopCounting();
  return queryClient;
}

describe('the query cache follows the signed-in user', () => {
  it('keeps what it holds when the client reports the session it started with', async () => {
    harness = await startTestBackend({ user: true });
    const queryClient = await boundCache();
    // The id went from null to the user's, yet nothing was dropped, because `known` was still
    // false at that report.
    expect(queryClient.getQueryData(KEY)).toEqual({ sales: 1200 });
  });

  it('drops the account\'s reads and actions on sign-out, and keeps the public ones', async () => {
    harness = await startTestBackend({ user: true });
    harness.stub.reply('POST', '/auth/v1/logout', { status: 204 });
    const queryClient = await boundCache();
    // `build` only registers the mutation and does not run it, which is enough to give the
    // sign-out an action to clear.
    queryClient.getMutationCache().build(queryClient, { mutationKey: ['quenzo', 'action', 'x'] });
    await harness.backend.auth.signOut({ scope: 'local' });
    // Comparing the whole key list shows both that the account read is gone and that the public
    // one survived.
    expect(queryClient.getQueryCache().getAll().map((query) => query.queryKey)).toEqual([PUBLIC_KEY]);
    expect(queryClient.getMutationCache().getAll()).toHaveLength(0);
  });

  it('drops what was read while signed out once someone signs in, but the public reads', async () => {
    harness = await startTestBackend();
    const queryClient = await boundCache();
    // The baseline here is null (signed out), so the first sign-in already counts as a change of
    // user.
    await harness.signIn();
    expect(queryClient.getQueryData(KEY)).toBeUndefined();
    expect(queryClient.getQueryData(PUBLIC_KEY)).toEqual(['Panadería Doña Juana']);
  });

  it('drops the first account\'s data when another account signs in', async () => {
    harness = await startTestBackend({ user: true });
    const queryClient = await boundCache();
    await harness.signIn(OTHER_USER);
    expect(queryClient.getQueryData(KEY)).toBeUndefined();
  });

  it('keeps its data over a token refresh and a new sign-in of the same user', async () => {
    harness = await startTestBackend({ user: true });
    const queryClient = await boundCache();
    harness.stub.replyOnce('POST', '/auth/v1/token', { body: testSession(defaultTestUser) });
    const { error } = await harness.backend.auth.refreshSession();
    // A refresh that failed would leave the data in place too, and the test would then prove
    // nothing about refreshes.
    expect(error).toBeNull();
    await harness.signIn(defaultTestUser);
    expect(queryClient.getQueryData(KEY)).toEqual({ sales: 1200 });
  });

  it('stops following the user once detached', async () => {
    harness = await startTestBackend({ user: true });
    harness.stub.reply('POST', '/auth/v1/logout', { status: 204 });
    const queryClient = await boundCache();
    unbind();
    await harness.backend.auth.signOut({ scope: 'local' });
    expect(queryClient.getQueryData(KEY)).toEqual({ sales: 1200 });
  });
});
