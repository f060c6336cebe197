/*
 * Answers the system's reduce-motion setting; `subscribe` reports later changes only, so the
 * starting value comes from `isEnabled`.
 */
import { AccessibilityInfo } from 'react-native';

import type { ReduceMotion } from '../types';

export const reduceMotion: ReduceMotion = {
  isEnabled: () => AccessibilityInfo.isReduceMotionEnabled(),
  subscribe(listener) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => subscription.remove();
  },
};
