/*
 * Drives account deletion and sign-out through rendered screens against a stubbed backend, then
 * checks both what the user reads and which requests went out. A test scripts its replies first
 * and presses buttons afterwards, because a reply must be in place before the tap that asks for
 * it. The shared `harness` is built anew for each test and gives access to the stub, its recorded
 * requests and the device storage. A smaller group calls the reply parser, the grouping and the
 * storage removal without a screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { postgrestError, startTestBackend, type TestBackend } from '../../test/backendStub';
import { renderScreen } from '../../test/render';

import { AccountMenuButton } from './AccountMenuButton';
import { AccountSettingsScreen } from './AccountSettingsScreen';
import { groupByBucket, parseDeletionReply } from './accountDeletion';
import { StorageCleanupError, removeStorageFiles } from './storageFiles';

import { captureLogs } from '@/platform/logger';
import { currentBackendSession } from '@/shared/backend';
import { pushPage, useScreen } from '@/shared/feedback';
import { settings } from '@/shared/settings';


let harness: TestBackend;

// The user starts signed in; without a session to lose, the later checks that
// `currentBackendSession()` is null would prove nothing.
beforeEach(async () => {
  harness = await startTestBackend({ user: true });
  // Default for a sign-out that works. Tests of a refused one script the same path again, and the
  // later reply is the one that counts.
  harness.stub.reply('POST', '/auth/v1/logout', { status: 204 });
});

afterEach(async () => {
  // The account menu closes on timers after its item was chosen: let them run inside act.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  // Comes after the wait, so anything the timers set off still finds the stub running.
  await harness.stop();
});

/** Storage answers the objects it deleted; `keep` lists paths it refused silently. */
function scriptStorage(bucket: string, keep: string[] = []) {
  // The reply is computed from the request. Asked to delete `a.jpg` and `b.jpg` with `keep`
  // holding `b.jpg`, it lists only `a.jpg` and reports no error, so a file that stayed shows only
  // by its absence.
  harness.stub.reply('DELETE', `/storage/v1/object/${bucket}`, (request) => {
    const prefixes = (request.body as { prefixes: string[] }).prefixes;
    return { body: prefixes.filter((path) => !keep.includes(path)).map((name) => ({ name, bucket_id: bucket })) };
  });
}

/**
 * Returns right after the last tap, while the deletion is still running, so a test has to wait for
 * a visible text before it looks at requests or the session.
 */
async function deleteFromMenu() {
  renderScreen(<AccountMenuButton />);
  fireEvent.press(screen.getByLabelText('Cuenta'));
  fireEvent.press(await screen.findByText('Eliminar mi cuenta'));
  expect(await screen.findByText('¿Eliminar tu cuenta?')).toBeTruthy();
  fireEvent.press(screen.getByText('Sí, eliminar'));
}

/**
 * A function rather than a value, so the requests are read when the assertion runs. Each entry
 * pairs the path, which ends in the bucket, with the files asked for.
 */
const removals = () =>
  harness.stub.requests
    .filter((request) => request.method === 'DELETE')
    .map((request) => [request.path, (request.body as { prefixes: string[] }).prefixes]);

describe('account deletion', () => {
  // The two `shop-media` files stand apart in the reply, yet they must leave in one request, ahead
  // of `courier-documents`, because that bucket was seen first.
  it('removes the returned files bucket by bucket, then signs out', async () => {
    harness.stub.rpc('delete_my_account', {
      body: {
        files: [
          { bucket: 'shop-media', path: 'u1/logo.jpg' },
          { bucket: 'courier-documents', path: 'u1/carnet.jpg' },
          { bucket: 'shop-media', path: 'u1/portada.jpg' },
        ],
      },
    });
    scriptStorage('shop-media');
    scriptStorage('courier-documents');
    await deleteFromMenu();

    expect(await screen.findByText('Tu cuenta fue eliminada.')).toBeTruthy();
    expect(harness.stub.lastRequest('/rest/v1/rpc/delete_my_account').body).toEqual({});
    expect(removals()).toEqual([
      ['/storage/v1/object/shop-media', ['u1/logo.jpg', 'u1/portada.jpg']],
      ['/storage/v1/object/courier-documents', ['u1/carnet.jpg']],
    ]);
    const order = harness.stub.requests.map((request) => request.path);
    // `courier-documents` is the last bucket removed, so a sign-out after it comes after both. A
    // sign-out that never happened would give -1 and fail here too.
    expect(order.indexOf('/auth/v1/logout')).toBeGreaterThan(order.indexOf('/storage/v1/object/courier-documents'));
    expect(currentBackendSession()).toBeNull();
  });

  it('goes on past a bucket that keeps files, and reports what stayed', async () => {
    const logs = captureLogs();
    harness.stub.rpc('delete_my_account', {
      body: {
        files: [
          { bucket: 'courier-documents', path: 'u1/carnet.jpg' },
          { bucket: 'shop-media', path: 'u1/logo.jpg' },
          { bucket: 'shop-media', path: 'u1/portada.jpg' },
        ],
      },
    });
    // One bucket fails outright and the other silently keeps a file, which covers both ways a
    // removal can fall short.
    harness.stub.reply('DELETE', '/storage/v1/object/courier-documents', { status: 500, body: { statusCode: '500', error: 'internal', message: 'caído' } });
    scriptStorage('shop-media', ['u1/portada.jpg']);
    await deleteFromMenu();

    expect(await screen.findByText('Tu cuenta fue eliminada.')).toBeTruthy();
    expect(removals()).toHaveLength(2);
    expect(harness.stub.requestsTo('/auth/v1/logout')).toHaveLength(1);
    // With the failed request the bucket's whole list is reported; with the partial one only
    // `u1/portada.jpg` is, since `u1/logo.jpg` was confirmed as deleted.
    expect(logs.lines).toEqual([
      'Cuenta: quedaron archivos en courier-documents: u1/carnet.jpg',
      'Cuenta: quedaron archivos en shop-media: u1/portada.jpg',
    ]);
    logs.restore();
  });

  it('closes every page above the home after the deletion', async () => {
    harness.stub.rpc('delete_my_account', { body: { files: [] } });
    harness.stub.table('profiles', { body: [] });
    // Stands for the page at the bottom of the stack. The deletion starts one page above it, so
    // the test can see that `closeAllPages` removes the settings and leaves this one.
    function Home() {
      const handle = useScreen();
      return (
        <View>
          <Text>Inicio</Text>
          <Button onPress={() => void pushPage(handle, <AccountSettingsScreen />)}>Ajustes</Button>
        </View>
      );
    }
    renderScreen(<Home />);
    fireEvent.press(screen.getByText('Ajustes'));
    fireEvent.press(await screen.findByText('Eliminar cuenta'));
    fireEvent.press(await screen.findByText('Sí, eliminar'));
    expect(await screen.findByText('Tu cuenta fue eliminada.')).toBeTruthy();
    expect(screen.queryByText('Configuración de cuenta')).toBeNull();
    expect(screen.getByText('Inicio')).toBeTruthy();
  });

  // A missing `files` key reads as an empty list, not as a malformed reply, so the deletion counts
  // as done and no storage request is sent.
  it('signs out when the reply has no files', async () => {
    harness.stub.rpc('delete_my_account', { body: {} });
    await deleteFromMenu();
    expect(await screen.findByText('Tu cuenta fue eliminada.')).toBeTruthy();
    expect(removals()).toHaveLength(0);
    expect(harness.stub.requestsTo('/auth/v1/logout')).toHaveLength(1);
  });

  it('shows a refusal in a dialog and keeps the user signed in', async () => {
    // P0001 is the code PostgreSQL gives to an exception raised without a code of its own. Its
    // message reaches the dialog word for word instead of the general failure text.
    harness.stub.rpc('delete_my_account', postgrestError('P0001', 'Tienes un pedido en curso. Entrégalo antes de eliminar tu cuenta.'));
    await deleteFromMenu();
    expect(await screen.findByText('Todavía no se puede eliminar')).toBeTruthy();
    expect(screen.getByText('Tienes un pedido en curso. Entrégalo antes de eliminar tu cuenta.')).toBeTruthy();
    fireEvent.press(screen.getByText('Entendido'));
    await waitFor(() => expect(screen.queryByText('Todavía no se puede eliminar')).toBeNull());
    // The refusal is thrown before the storage loop and the sign-out, so neither may have sent a
    // request.
    expect(harness.stub.requestsTo('/auth/v1/logout')).toHaveLength(0);
    expect(removals()).toHaveLength(0);
    expect(currentBackendSession()).not.toBeNull();
  });

  it('refuses an unreadable reply whole, with the contact address', async () => {
    // An array is also an object to `typeof`, so this reply gets past that test and is refused by
    // the separate `Array.isArray` check.
    harness.stub.rpc('delete_my_account', { body: [1, 2] });
    await deleteFromMenu();
    expect(
      await screen.findByText(
        `No pudimos eliminar tu cuenta. Revisa tu conexión e inténtalo de nuevo, o escríbenos a ${settings.supportEmail}.`,
      ),
    ).toBeTruthy();
    expect(harness.stub.requestsTo('/auth/v1/logout')).toHaveLength(0);
  });

  it('does nothing when the confirmation is declined', async () => {
    renderScreen(<AccountMenuButton />);
    fireEvent.press(screen.getByLabelText('Cuenta'));
    fireEvent.press(await screen.findByText('Eliminar mi cuenta'));
    fireEvent.press(await screen.findByText('No, volver'));
    await waitFor(() => expect(screen.queryByText('¿Eliminar tu cuenta?')).toBeNull());
    // Holds for the whole list: neither opening the menu nor declining may contact the backend.
    expect(harness.stub.requests).toHaveLength(0);
  });
});

describe('deletion reply and storage removal', () => {
  it('groups paths by bucket in first-seen order', () => {
    const files = parseDeletionReply({
      files: [
        { bucket: 'b', path: '1' },
        { bucket: 'a', path: '2' },
        { bucket: 'b', path: '3' },
      ],
    });
    // Spreading the map into an array makes the order of the buckets part of the comparison. `b`
    // comes first because its path `1` was read first, and `3` joins it later.
    expect([...groupByBucket(files)]).toEqual([
      ['b', ['1', '3']],
      ['a', ['2']],
    ]);
  });

  // The cases fail at different checks: null and a plain text are not objects, `files: 'x'` is not
  // a list, and the last entry has a bucket but no path.
  it.each([[null], ['texto'], [{ files: 'x' }], [{ files: [{ bucket: 'a' }] }]])('refuses the reply %j', (reply) => {
    expect(() => parseDeletionReply(reply)).toThrow();
  });

  it('names the bucket and the paths that stayed', async () => {
    scriptStorage('shop-media', ['b.jpg']);
    // The `catch` turns the rejection into a value to inspect. If the removal resolved instead,
    // the instance check below would fail.
    const failure = await removeStorageFiles('shop-media', ['a.jpg', 'b.jpg']).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StorageCleanupError);
    expect(failure).toMatchObject({ bucket: 'shop-media', paths: ['b.jpg'] });
  });
});

describe('AccountMenuButton', () => {
  it('signs out from the menu', async () => {
    renderScreen(<AccountMenuButton />);
    fireEvent.press(screen.getByLabelText('Cuenta'));
    fireEvent.press(await screen.findByText('Cerrar sesión'));
    await waitFor(() => expect(currentBackendSession()).toBeNull());
    // The `local` scope ends only this session; the user's sessions on other devices go on.
    expect(harness.stub.lastRequest('/auth/v1/logout').query).toEqual({ scope: 'local' });
  });

  it('keeps its actions disabled while one is on its way', async () => {
    // Keeps the sign-out unanswered until `release`, which gives the test a stable moment in which
    // the action is still under way.
    const held = harness.stub.hold('POST', '/auth/v1/logout');
    renderScreen(<AccountMenuButton />);
    fireEvent.press(screen.getByLabelText('Cuenta'));
    fireEvent.press(await screen.findByText('Cerrar sesión'));
    // Without this wait the next taps could come before the first sign-out was sent, and the test
    // would not exercise the disabled state.
    await held.arrived;
    fireEvent.press(screen.getByLabelText('Cuenta'));
    fireEvent.press(screen.getByText('Cerrar sesión'));
    fireEvent.press(screen.getByText('Eliminar mi cuenta'));
    // Still one request after the second tap, and no confirmation dialog: both menu items ignored
    // the press.
    expect(harness.stub.requestsTo('/auth/v1/logout')).toHaveLength(1);
    expect(screen.queryByText('¿Eliminar tu cuenta?')).toBeNull();
    held.release({ status: 204 });
    await waitFor(() => expect(currentBackendSession()).toBeNull());
  });

  it('signs this device out when the server refuses, and logs the failure without a message', async () => {
    harness.stub.reply('POST', '/auth/v1/logout', { status: 503, body: 'no' });
    const logs = captureLogs();
    renderScreen(<AccountMenuButton />);
    fireEvent.press(screen.getByLabelText('Cuenta'));
    fireEvent.press(await screen.findByText('Cerrar sesión'));
    // The log line is awaited because nothing on screen announces this outcome.
    await waitFor(() => expect(logs.lines.some((line) => line.startsWith('Cuenta: no se pudo cerrar la sesión'))).toBe(true));
    logs.restore();
    expect(currentBackendSession()).toBeNull();
    expect(screen.queryByText('No pudimos cerrar tu sesión. Revisa tu conexión e inténtalo de nuevo.')).toBeNull();
  });

  it('tells a sign-out that this device could not finish', async () => {
    harness.stub.reply('POST', '/auth/v1/logout', { status: 503, body: 'no' });
    // A refusing server alone still ends the session, as the test above shows. Here the device
    // storage also fails to remove its entry, and that is what makes the sign-out fail for the
    // user.
    harness.storage.removeItem = () => Promise.reject(new Error('almacenamiento bloqueado'));
    renderScreen(<AccountMenuButton />);
    fireEvent.press(screen.getByLabelText('Cuenta'));
    fireEvent.press(await screen.findByText('Cerrar sesión'));
    expect(await screen.findByText('No pudimos cerrar tu sesión. Revisa tu conexión e inténtalo de nuevo.')).toBeTruthy();
    // The session must still be there, in step with the message that asks the user to try again.
    expect(currentBackendSession()).not.toBeNull();
  });
});
