// Runs before every screen test file.
import { timeoutManager } from '@tanstack/react-query';

// Fonts count as loaded at once, so icons and text render in their first frame instead of
// updating outside act() when a font load settles.
jest.mock('expo-font', () => {
  const actual = jest.requireActual<typeof import('expo-font')>('expo-font');
  return {
    ...actual,
    isLoaded: () => true,
    isLoading: () => false,
    loadAsync: () => Promise.resolve(),
  };
});

// TanStack Query keeps an unused query or a settled mutation for minutes on a timer. Those timers
// must not hold a test worker open after its last test (Jest then reports a leak), so they are
// unreferenced; fake timers still drive them, as the provider reads the timer functions per call.
const unreferenced = <T,>(id: T): T => {
  (id as { unref?: () => void }).unref?.();
  return id;
};
timeoutManager.setTimeoutProvider({
  setTimeout: (callback, delay) => unreferenced(globalThis.setTimeout(callback, delay)),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
  setInterval: (callback, delay) => unreferenced(globalThis.setInterval(callback, delay)),
  clearInterval: (id) => globalThis.clearInterval(id as ReturnType<typeof setInterval>),
});

// The preset runs animation frames on plain timers; an animation that is still running when a
// test's act() has returned (a field's label, a ripple) would then redraw outside act. Each frame
// runs inside act, as a test's own updates do.
const { act: actFrame } = jest.requireActual<typeof import('react')>('react');
const presetFrame = globalThis.requestAnimationFrame;
const actScope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
globalThis.requestAnimationFrame = (callback: FrameRequestCallback) =>
  presetFrame((time: number) => {
    const before = actScope.IS_REACT_ACT_ENVIRONMENT;
    actScope.IS_REACT_ACT_ENVIRONMENT = true;
    try {
      actFrame(() => callback(time));
    } finally {
      actScope.IS_REACT_ACT_ENVIRONMENT = before;
    }
  });
