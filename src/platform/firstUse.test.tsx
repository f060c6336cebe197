/*
 * Checks when modules wrapped by firstUse are evaluated: not at start, on their first use, or
 * during the prefetch. The first group loads the real platform over mocks that record each
 * library's name, while the second drives firstUse directly with loaders that note their own runs.
 * Fake timers step through the prefetch, which works by timeouts. The list of registered modules
 * lasts for the whole file, so each test meets those of the earlier ones, already settled and
 * therefore skipped.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { firstUse, prefetchFirstUseModules } from './firstUse';

// Each device library records when it is evaluated; the map and the notification library need
// their native side, so plain stand-ins take their place.
const mockEvaluated: string[] = [];
/**
 * Kept outside the mock so the test can read what the notification library was asked to display.
 */
const mockNotifee = { displayed: [] as unknown[] };

jest.mock('react-native-maps', () => {
  mockEvaluated.push('react-native-maps');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const Map = ({ children }: { children?: ReactNode }) => <View testID="google-map">{children}</View>;
  return { __esModule: true, default: Map, Marker: () => null, Circle: () => null, PROVIDER_GOOGLE: 'google' };
});
jest.mock('@notifee/react-native', () => {
  mockEvaluated.push('@notifee/react-native');
  return {
    __esModule: true,
    AndroidImportance: { HIGH: 4 },
    AndroidCategory: { ALARM: 'alarm' },
    AndroidStyle: { BIGTEXT: 0 },
    default: {
      displayNotification: async (notification: unknown) => {
        mockNotifee.displayed.push(notification);
      },
    },
  };
});
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
/**
 * Records the name, then gives back the real library, so encoding and decoding below do real work.
 */
const recorded = (name: string) => () => {
  mockEvaluated.push(name);
  return jest.requireActual(name);
};
jest.mock('expo-camera', () => recorded('expo-camera')());
jest.mock('expo-image-picker', () => recorded('expo-image-picker')());
jest.mock('expo-image-manipulator', () => recorded('expo-image-manipulator')());
jest.mock('expo-file-system', () => recorded('expo-file-system')());
jest.mock('jpeg-js', () => recorded('jpeg-js')());
jest.mock('fflate', () => recorded('fflate')());

const HEAVY = [
  'react-native-maps',
  'expo-camera',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-file-system',
  '@notifee/react-native',
  'jpeg-js',
  'fflate',
];

const notice = {
  id: 7,
  channelId: 'avisos',
  title: 'Pedido entregado',
  body: 'Tu pedido llegó.',
  importance: 'high',
  category: null,
  audioUsage: 'notification',
  sound: null,
  autoCancel: true,
  ongoing: false,
  insistent: false,
  bigText: false,
  smallIcon: '@mipmap/ic_launcher',
} as const;

/**
 * A single pixel takes four bytes, the last being full opacity.
 */
const onePixel = { width: 1, height: 1, data: new Uint8Array([0, 179, 164, 255]) };

describe('the heavy device facilities', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('evaluate no library at start, work when used at once, and the prefetch after the first frame evaluates the rest once each', async () => {
    // The facilities as the app's start loads them, before anything is drawn or used.
    const { realPlatform } = jest.requireActual<typeof import('./index')>('./index');
    // Must come before any facility is used, since the uses below evaluate libraries themselves.
    expect(mockEvaluated).toEqual([]);

    const { MapView } = realPlatform.views;
    // No timer has run yet, so whatever loads from here to the prefetch loads because it was used.
    render(<MapView initialCamera={{ center: { latitude: -28.47, longitude: -71.22 }, zoom: 15 }} />);
    expect(screen.getByTestId('google-map')).toBeTruthy();
    await realPlatform.notifications.show(notice);
    // The numeric id 7 reaches the library as the string '7'.
    expect(mockNotifee.displayed).toEqual([expect.objectContaining({ id: '7', title: 'Pedido entregado' })]);
    // PNG loses nothing, so the round trip must return the same four bytes.
    const decoded = await realPlatform.images.decode(await realPlatform.images.encodePng(onePixel));
    expect(Array.from(decoded.data)).toEqual([0, 179, 164, 255]);
    expect(mockEvaluated).not.toContain('expo-camera');

    prefetchFirstUseModules();
    jest.runAllTimers();
    // Sorting ignores the order of evaluation but asks for the exact set: a recorded library
    // missing from HEAVY fails too.
    expect([...mockEvaluated].sort()).toEqual([...HEAVY].sort());
  });
});

describe('a module left for its first use', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is evaluated once, by its first use or by the prefetch, which waits for a later turn and can be called off', () => {
    const loads: string[] = [];
    const first = firstUse(() => loads.push('first'));
    const second = firstUse(() => loads.push('second'));
    first();
    // The first call schedules the prefetch and the second cancels it before its zero-delay timer
    // fires, so the second module stays unloaded.
    prefetchFirstUseModules()();
    jest.runAllTimers();
    expect(loads).toEqual(['first']);

    prefetchFirstUseModules();
    // Even the first module waits for a timer, so nothing loads within the call that starts the
    // prefetch.
    expect(loads).toEqual(['first']);
    jest.runAllTimers();
    first();
    second();
    // The direct calls after the prefetch add no entries, because both modules answer from their
    // stored values.
    expect(loads).toEqual(['first', 'second']);
  });

  it('readies, in the same prefetch, the modules registered by one it evaluates, and gives no turn to one already used', () => {
    const loads: string[] = [];
    const used = firstUse(() => loads.push('used'));
    const facility = firstUse(() => {
      loads.push('facility');
      // A facility's module registers the library it leaves for its own first use.
      return firstUse(() => loads.push('library'));
    });
    used();
    prefetchFirstUseModules();
    // The used module is passed over without costing a gap, so the facility loads on the very
    // first timer.
    jest.advanceTimersByTime(0);
    expect(loads).toEqual(['used', 'facility']);
    // Evaluating the facility added its library to the end of the queue before the next lookup, so
    // the library's turn comes one 16 ms gap later.
    jest.advanceTimersByTime(16);
    expect(loads).toEqual(['used', 'facility', 'library']);
    // The first call returns the stored inner module and the second uses it; neither runs its
    // loader again.
    facility()();
    jest.runAllTimers();
    expect(loads).toEqual(['used', 'facility', 'library']);
  });

  it('that cannot load leaves the failure to its first use', () => {
    const broken = firstUse((): number => {
      throw new Error('Native module RNNotifeeCore not found');
    });
    prefetchFirstUseModules();
    // The prefetch swallows the error and marks the module as settled, so it takes no further
    // turn.
    expect(() => jest.runAllTimers()).not.toThrow();
    // No value was stored by the failed prefetch, so this call runs the loader again and its error
    // reaches the caller.
    expect(() => broken()).toThrow('RNNotifeeCore');
  });
});
