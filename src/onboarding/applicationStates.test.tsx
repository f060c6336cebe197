/*
 * Covers the screens around an application: the waiting and rejected states pass their button
 * presses to the caller, and the sign-out button behaves alike on three screens. The sign-out
 * tests run against a stub backend with a signed-in user and separate two failures, a server that
 * refuses and a phone that cannot drop its session.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { type ReactElement } from 'react';

import { startTestBackend, type TestBackend } from '../../test/backendStub';
import { renderScreen } from '../../test/render';

import { ApplicationPendingScreen } from './ApplicationPendingScreen';
import { ApplicationRejectedScreen } from './ApplicationRejectedScreen';
import { BusinessTypeScreen } from './BusinessTypeScreen';

import { SIGN_OUT_FAILED_TEXT } from '@/session/signOut';
import { currentBackendSession } from '@/shared/backend';


describe('ApplicationPendingScreen', () => {
  it('re-checks from its button', () => {
    const onRecheck = jest.fn();
    renderScreen(<ApplicationPendingScreen onRecheck={onRecheck} />);

    expect(screen.getByText('Tu solicitud está en revisión')).toBeTruthy();
    fireEvent.press(screen.getByText('Ya me aprobaron, revisar de nuevo'));
    expect(onRecheck).toHaveBeenCalledTimes(1);
  });
});

describe('ApplicationRejectedScreen', () => {
  it('shows the reason exactly as stored and offers to send again', () => {
    const onRetry = jest.fn();
    const reason = '  La foto del carnet "no se lee".';
    renderScreen(<ApplicationRejectedScreen reason={reason} onRetry={onRetry} />);

    expect(screen.getByText('Tu solicitud no fue aprobada')).toBeTruthy();
    expect(screen.getByText(`Motivo: ${reason}`)).toBeTruthy();
    expect(screen.getByText('Puedes corregirla y enviarla de nuevo.')).toBeTruthy();
    fireEvent.press(screen.getByText('Corregir y enviar de nuevo'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('the sign-out button of the application screens', () => {
  let harness: TestBackend;

  // Every sign-out test starts with a logout endpoint that answers 503, so a passing local
  // sign-out cannot depend on the server's agreement.
  beforeEach(async () => {
    harness = await startTestBackend({ user: true });
    harness.stub.reply('POST', '/auth/v1/logout', { status: 503, body: 'no' });
  });

  afterEach(async () => {
    await harness.stop();
  });

  // Each entry holds the name for the test title, the screen and the label of its sign-out button.
  // The business type screen words that button differently, so the label has to travel with the
  // screen.
  const screens: [string, ReactElement, string][] = [
    ['pending', <ApplicationPendingScreen key="p" onRecheck={jest.fn()} />, 'Cerrar sesión'],
    ['rejected', <ApplicationRejectedScreen key="r" reason="Falta la foto" onRetry={jest.fn()} />, 'Cerrar sesión'],
    ['business-type', <BusinessTypeScreen key="b" onPick={jest.fn()} />, 'Cerrar sesión y usar otra cuenta'],
  ];

  it.each(screens)('on the %s screen signs this phone out even when the server refuses', async (_name, element, label) => {
    renderScreen(element);
    fireEvent.press(screen.getByText(label));
    // The press starts asynchronous work, so the test waits for the session to vanish before it
    // checks that no failure text was shown.
    await waitFor(() => expect(currentBackendSession()).toBeNull());
    expect(screen.queryByText(SIGN_OUT_FAILED_TEXT)).toBeNull();
  });

  it.each(screens)('on the %s screen tells the one sign-out text when the phone keeps the session', async (_name, element, label) => {
    // Makes the phone's own storage refuse the removal. Here the session must survive and the user
    // must be told, the reverse of the test above, where only the server failed.
    harness.storage.removeItem = () => Promise.reject(new Error('almacenamiento bloqueado'));
    renderScreen(element);
    fireEvent.press(screen.getByText(label));
    expect(await screen.findByText(SIGN_OUT_FAILED_TEXT)).toBeTruthy();
    expect(currentBackendSession()).not.toBeNull();
  });
});
