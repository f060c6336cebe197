/*
 * Passes React Native's app state on, narrowed to three values.
 */
import { AppState } from 'react-native';

import type { AppLifecycle, LifecycleState } from '../types';

/**
 * Any value other than these two, including one React Native may add, counts as background.
 */
const asState = (value: string): LifecycleState =>
  value === 'active' ? 'active' : value === 'inactive' ? 'inactive' : 'background';

export const lifecycle: AppLifecycle = {
  current: () => asState(AppState.currentState),
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(asState(state)));
    return () => subscription.remove();
  },
};
