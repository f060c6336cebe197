/**
 * `animationsDisabled`: whether the system asks apps to reduce or disable animations.
 * The root reads the setting once before its first frame and hands it down, so an
 * animation that should not play never shows its first frame; the value follows later
 * changes of the setting.
 */
import { createContext, createElement, useContext, useEffect, useState, type ReactNode } from 'react';

import { usePlatform } from '@/platform/PlatformContext';
import type { ReduceMotion } from '@/platform/types';

const AnimationsDisabledContext = createContext<boolean | null>(null);

function useReduceMotionSetting(reduceMotion: ReduceMotion, initial: boolean, active: boolean, readNow: boolean): boolean {
  const [disabled, setDisabled] = useState(initial);
  useEffect(() => {
    if (!active) return undefined;
    let current = true;
    const unsubscribe = reduceMotion.subscribe((enabled) => {
      if (current) setDisabled(enabled);
    });
    if (readNow) {
      reduceMotion.isEnabled().then(
        (enabled) => {
          if (current) setDisabled(enabled);
        },
        () => undefined,
      );
    }
    return () => {
      current = false;
      unsubscribe();
    };
  }, [reduceMotion, active, readNow]);
  return disabled;
}

/** Provides the setting below it, starting from `initial` (the value read before the first frame). */
export function AnimationsDisabledProvider({ initial, children }: { initial: boolean; children: ReactNode }) {
  const { reduceMotion } = usePlatform();
  const disabled = useReduceMotionSetting(reduceMotion, initial, true, false);
  return createElement(AnimationsDisabledContext.Provider, { value: disabled }, children);
}

/** Whether animations should be skipped; the caller re-renders when the setting changes. */
export function useAnimationsDisabled(): boolean {
  const provided = useContext(AnimationsDisabledContext);
  const { reduceMotion } = usePlatform();
  // Without the root's provider (a screen rendered alone), read the setting directly.
  const own = useReduceMotionSetting(reduceMotion, false, provided === null, true);
  return provided ?? own;
}

/** Reads the setting once, for the root's first frame; a failure counts as "animations on". */
export async function readAnimationsDisabled(reduceMotion: ReduceMotion): Promise<boolean> {
  try {
    return await reduceMotion.isEnabled();
  } catch {
    return false;
  }
}
