/*
 * Passes a medium-impact request straight to Expo's haptics and hands back its promise.
 */
import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from '../types';

export const haptics: Haptics = {
  mediumImpact: () => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium),
};
