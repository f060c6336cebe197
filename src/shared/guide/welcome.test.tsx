/*
 * Checks the one-time welcome from the first screen to the customer home, with a fake platform
 * whose channel handlers the tests script. Each case renders the gate, presses "Comenzar" and
 * looks at which of the two screens is left, and some also read the recorded channel calls or the
 * log. The failures fall into two groups: those from the host side still open the home, while any
 * other keeps the welcome up for another try.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import { Text } from 'react-native';

import { renderScreen } from '../../../test/render';

import { WelcomeGate } from './WelcomeGate';

import { channels as hostChannels } from '@/platform/channels';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { captureLogs } from '@/platform/logger';
import type { NativeChannels } from '@/platform/types';


/**
 * Shared by all tests in the file, so it is set back to zero before each one.
 */
let splashMounts = 0;
/** Stands in for the brand splash: counts how often it is created. */
function CountingSplash({ child }: { child: ReactElement }) {
  // The empty dependency list makes this run once per mount. Swapping the child leaves the count
  // at 1, while a recreated splash would raise it to 2.
  useEffect(() => {
    splashMounts += 1;
  }, []);
  return child;
}

const home = <Text>Inicio del cliente</Text>;

/** The fakes, with either the fake channels or the app's own channel module. */
type GatePlatform = Omit<FakePlatform, 'channels'> & { channels: NativeChannels };

/**
 * The banner is registered before rendering because the welcome looks it up while it renders. Its
 * size gives an aspect ratio of 1200 / 720, which is 5 / 3.
 */
function renderGate(platform: GatePlatform, welcomeSeen = false) {
  platform.assets.setImage('assets/mockup/home-banner.png', { size: { width: 1200, height: 720 } });
  return renderScreen(<WelcomeGate child={home} welcomeSeen={welcomeSeen} splash={CountingSplash} />, { platform });
}

/**
 * The async act also waits for the promise work started by the press, so the state change after
 * the channel call has landed before the next check.
 */
const press = async () => {
  await act(async () => {
    fireEvent.press(screen.getByText('Comenzar'));
  });
};

describe('WelcomeGate', () => {
  beforeEach(() => {
    splashMounts = 0;
  });

  it('shows the welcome first, with the banner and its description', () => {
    renderGate(createFakePlatform());
    expect(screen.getByText('Todo Divezo,\nen una sola app.')).toBeTruthy();
    expect(screen.getByText('Conectamos tus comercios de siempre contigo.')).toBeTruthy();
    expect(screen.getByLabelText('Repartidora en bicicleta frente al letrero de Divezo')).toBeTruthy();
    expect(screen.queryByText('Inicio del cliente')).toBeNull();
  });

  it('goes straight to the home when the welcome was already seen', () => {
    const platform = createFakePlatform();
    renderGate(platform, true);
    expect(screen.getByText('Inicio del cliente')).toBeTruthy();
    expect(screen.queryByText('Comenzar')).toBeNull();
    // A welcome already seen must not be reported to the host again.
    expect(platform.channels.calls).toEqual([]);
  });

  it('reports the completion without arguments and opens the home, the splash staying in place', async () => {
    const platform = createFakePlatform();
    const handler = jest.fn(() => null);
    platform.channels.handle('quenzo/preferences', 'completeOnboarding', handler);
    renderGate(platform);

    await press();

    expect(platform.channels.calls).toEqual([{ channel: 'quenzo/preferences', method: 'completeOnboarding', args: {} }]);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Inicio del cliente')).toBeTruthy();
    expect(splashMounts).toBe(1);
  });

  it.each([
    ['the host has no handler for the channel', () => undefined],
    [
      'the host answers with a platform error',
      (platform: FakePlatform) =>
        platform.channels.handle('quenzo/preferences', 'completeOnboarding', () => {
          // The string code is what isHostChannelFailure looks for on an ordinary Error; without
          // it the gate would stay on the welcome.
          throw Object.assign(new Error('preferencias no disponibles'), { code: 'E_PREFERENCES' });
        }),
    ],
  ])('still opens the home when %s', async (_name, script) => {
    const platform = createFakePlatform();
    script(platform);
    renderGate(platform);
    await press();
    expect(screen.getByText('Inicio del cliente')).toBeTruthy();
  });

  it('still opens the home on a build whose native host lacks the channel module', async () => {
    // Only the channels are replaced by the app's own module; the other parts of the platform stay
    // fake.
    const platform = { ...createFakePlatform(), channels: hostChannels };
    renderGate(platform);
    await press();
    expect(screen.getByText('Inicio del cliente')).toBeTruthy();
  });

  it('stays on the welcome after any other failure, and a second press tries again', async () => {
    const platform = createFakePlatform();
    let fail = true;
    platform.channels.handle('quenzo/preferences', 'completeOnboarding', () => {
      // A TypeError without a code does not count as a host failure, so the gate logs it and
      // returns before opening the home.
      if (fail) throw new TypeError('respuesta inesperada');
      return null;
    });
    renderGate(platform);
    // Capturing starts before the press, and the finally block restores logging even when an
    // expectation throws.
    const logs = captureLogs();
    try {
      await press();
      expect(screen.getByText('Comenzar')).toBeTruthy();
      expect(screen.queryByText('Inicio del cliente')).toBeNull();
      expect(logs.lines).toEqual(['Bienvenida: no se pudo completar: respuesta inesperada']);
    } finally {
      logs.restore();
    }

    fail = false;
    await press();
    expect(screen.getByText('Inicio del cliente')).toBeTruthy();
    expect(platform.channels.calls).toHaveLength(2);
  });

  it('keeps the button enabled while the call runs; a second press repeats the call', async () => {
    const platform = createFakePlatform();
    // Keeps the resolver of each pending call, so the test decides when the host answers.
    const answers: (() => void)[] = [];
    platform.channels.handle('quenzo/preferences', 'completeOnboarding', () => new Promise<void>((resolve) => answers.push(resolve)));
    renderGate(platform);

    await press();
    await press();
    expect(platform.channels.calls).toHaveLength(2);
    expect(screen.queryByText('Inicio del cliente')).toBeNull();

    // Both calls finish here; the second one sets a state that is already true, which changes
    // nothing.
    await act(async () => answers.forEach((answer) => answer()));
    expect(screen.getByText('Inicio del cliente')).toBeTruthy();
  });

  it('shows the welcome without the banner when the image is not bundled', () => {
    const platform = createFakePlatform();
    // Renders directly instead of through renderGate, because that helper would register the
    // banner image.
    renderScreen(<WelcomeGate child={home} welcomeSeen={false} splash={CountingSplash} />, { platform });
    expect(screen.getByText('Comenzar')).toBeTruthy();
    expect(screen.queryByLabelText('Repartidora en bicicleta frente al letrero de Divezo')).toBeNull();
  });
});
