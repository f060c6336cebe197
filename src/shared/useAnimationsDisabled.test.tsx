/*
 * Covers the three ways the animation setting is obtained: handed down by the provider, read by
 * the hook itself, and read once through `readAnimationsDisabled`. A fake platform supplies the
 * setting and its changes, and a small component shows the hook's result as text.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AnimationsDisabledProvider, readAnimationsDisabled, useAnimationsDisabled } from './useAnimationsDisabled';

import { PlatformProvider } from '@/platform/PlatformContext';
import { createFakePlatform } from '@/platform/fake';
import { createFakeReduceMotion } from '@/platform/reduceMotion/fake';

function Probe() {
  return <Text>{useAnimationsDisabled() ? 'sin animaciones' : 'con animaciones'}</Text>;
}

describe('useAnimationsDisabled', () => {
  it('starts from the value the root read and follows changes of the setting', () => {
    const platform = createFakePlatform();
    platform.reduceMotion.enabled = true;
    render(
      <PlatformProvider platform={platform}>
        <AnimationsDisabledProvider initial>
          <Probe />
        </AnimationsDisabledProvider>
      </PlatformProvider>,
    );
    // The provider never calls `isEnabled`, so this text comes from `initial` alone, already on
    // the first render.
    expect(screen.getByText('sin animaciones')).toBeTruthy();
    act(() => platform.reduceMotion.set(false));
    expect(screen.getByText('con animaciones')).toBeTruthy();
  });

  it('reads the setting itself without the root above it', async () => {
    const platform = createFakePlatform();
    platform.reduceMotion.enabled = true;
    render(
      <PlatformProvider platform={platform}>
        <Probe />
      </PlatformProvider>,
    );
    // Without a provider the hook starts at false and turns true when the promise from `isEnabled`
    // resolves, hence `findByText` rather than `getByText`.
    expect(await screen.findByText('sin animaciones')).toBeTruthy();
    act(() => platform.reduceMotion.set(false));
    expect(screen.getByText('con animaciones')).toBeTruthy();
  });

  it('counts an unreadable setting as animations on', async () => {
    // The fake starts enabled, so false can only come from the rejected read.
    const reduceMotion = createFakeReduceMotion(true);
    reduceMotion.isEnabled = () => Promise.reject(new Error('no disponible'));
    await expect(readAnimationsDisabled(reduceMotion)).resolves.toBe(false);
  });
});
