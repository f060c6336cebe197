/**
 * The root error boundary: a render failure anywhere below it is logged and replaced by a
 * Spanish page whose "Reintentar" builds the app below the root again, instead of a blank screen.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorText, log } from '@/platform/logger';
import { RetryScreen } from '@/shared/ServerErrorScreen';

export const CRASH_TITLE = 'Algo salió mal';
export const CRASH_TEXT = 'La app tuvo un problema inesperado. Toca Reintentar para volver a empezar.';

interface CrashBoundaryState {
  failed: boolean;
  /** Bumped by "Reintentar" so everything below mounts afresh. */
  generation: number;
}

export class CrashBoundary extends Component<{ children: ReactNode }, CrashBoundaryState> {
  state: CrashBoundaryState = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<CrashBoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = info.componentStack?.trim().split('\n')[0]?.trim();
    log(`App: falló la pantalla: ${errorText(error)}${where ? ` (${where})` : ''}`);
  }

  private readonly retry = () => {
    this.setState(({ generation }) => ({ failed: false, generation: generation + 1 }));
  };

  render(): ReactNode {
    if (this.state.failed) return <RetryScreen icon="alert-circle-outline" title={CRASH_TITLE} message={CRASH_TEXT} onRetry={this.retry} />;
    return <View key={this.state.generation} style={styles.fill}>{this.props.children}</View>;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
