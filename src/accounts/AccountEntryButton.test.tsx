/*
 * Exercises the account pill against a fake platform whose `had_account` preference decides
 * between the sign-up and sign-in labels when nobody is signed in. The first group drives that
 * choice from both ends, through stored preferences and through the `user` prop, and checks which
 * callback a press reaches. The second group runs on fake timers and samples the scale of the
 * sign-up pill partway through a pulse.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native-paper';

import { renderScreen } from '../../test/render';

import { AccountEntryButton } from './AccountEntryButton';
import type { AccountUser } from './sessionUser';

import { createFakePlatform } from '@/platform/fake';


/**
 * Without a name the metadata is an empty object, which leads to the "Mi cuenta" label.
 */
const user = (fullName?: string) =>
  ({ id: 'u1', email: 'ana@correo.cl', user_metadata: fullName ? { full_name: fullName } : {} }) as unknown as AccountUser;

/**
 * The sign-up and sign-in mocks must return promises because the button chains `.finally` on them.
 */
const callbacks = () => ({
  onSignUp: jest.fn(async () => undefined),
  onSignIn: jest.fn(async () => undefined),
  onProfile: jest.fn(),
});

describe('AccountEntryButton', () => {
  it('invites a newcomer to sign up, and says "Inicia sesión" once the device has had an account', async () => {
    const props = callbacks();
    const platform = createFakePlatform();
    // Writes the mark before the promise resolves, since the button rereads preferences only once
    // `onSignUp` settles; otherwise the label would stay "Crea tu cuenta".
    props.onSignUp.mockImplementation(async () => {
      await platform.preferences.setItem('had_account', 'true');
    });
    renderScreen(<AccountEntryButton user={null} {...props} />, { platform });
    expect(await screen.findByText('Crea tu cuenta')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByText('Crea tu cuenta'));
    });
    expect(props.onSignUp).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Inicia sesión')).toBeTruthy();
  });

  it('reads the device mark when it is created', async () => {
    const platform = createFakePlatform();
    // Must precede the render: the button reads the stored mark on mount and again only after a
    // sign-up or sign-in call.
    platform.preferences.entries.set('had_account', 'true');
    const props = callbacks();
    renderScreen(<AccountEntryButton user={null} {...props} />, { platform });
    fireEvent.press(await screen.findByText('Inicia sesión'));
    expect(props.onSignIn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['  Ana   María ', 'Ana'],
    [undefined, 'Mi cuenta'],
  ])('greets a signed-in user (%j) and marks the device', async (fullName, label) => {
    const props = callbacks();
    const { platform } = renderScreen(<AccountEntryButton user={user(fullName)} {...props} />);
    fireEvent.press(await screen.findByText(label));
    expect(props.onProfile).toHaveBeenCalledTimes(1);
    expect(platform.preferences.entries.get('had_account')).toBe('true');
  });

  it('says "Inicia sesión" after the user signs out', async () => {
    const props = callbacks();
    // Keeps one button mounted while its user becomes null, so the new label comes from state the
    // button already holds, not from a fresh mount.
    function SignedInThenOut() {
      const [current, setCurrent] = useState<AccountUser | null>(user('Ana'));
      return (
        <>
          <Button onPress={() => setCurrent(null)}>Salir</Button>
          <AccountEntryButton user={current} {...props} />
        </>
      );
    }
    renderScreen(<SignedInThenOut />);
    await screen.findByText('Ana');
    fireEvent.press(screen.getByText('Salir'));
    expect(await screen.findByText('Inicia sesión')).toBeTruthy();
  });
});

describe('AccountEntryButton pulse', () => {
  afterEach(() => jest.useRealTimers());

  // The scale sits on a view wrapped around the pill, so this climbs from the labelled node to the
  // nearest ancestor with one, and falls back to 1.
  const scaleOf = () => {
    const pill = screen.getByLabelText('Crea tu cuenta');
    let node: typeof pill | null = pill;
    while (node) {
      const transform = (node.props.style as { transform?: { scale?: number }[] } | undefined)?.transform;
      const scale = transform?.find((entry) => entry.scale !== undefined)?.scale;
      if (scale !== undefined) return scale;
      node = node.parent;
    }
    return 1;
  };

  it.each([
    [false, 1.08],
    [true, 1],
  ])('with reduced motion %s, grows to %s in the middle of a pulse', async (reduced, peak) => {
    // Faked before rendering, so the interval and animation frames set up on mount run on the fake
    // clock.
    jest.useFakeTimers();
    const platform = createFakePlatform();
    platform.reduceMotion.enabled = reduced;
    renderScreen(<AccountEntryButton user={null} {...callbacks()} />, { platform });
    // The interval fires at 4000 ms and a pulse lasts 900 ms, so 4450 ms is its midpoint: progress
    // 0.5 maps to 1.08. With reduced motion no pulse starts and the scale rests at 1.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(4_000 + 450);
    });
    expect(scaleOf()).toBeCloseTo(peak, 2);
    // Reaches 4900 ms, the end of that pulse and well before the next at 8000 ms.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(450);
    });
    expect(scaleOf()).toBeCloseTo(1, 2);
  });
});
