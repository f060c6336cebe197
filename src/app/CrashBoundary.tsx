/**
 * The root error boundary: a render failure anywhere below it is logged and replaced by a
 * Spanish page whose "Reintentar" builds the app below the root again, instead of a blank screen.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { errorText, log } from '@/platform/logger';
import { RETRY_TEXT } from '@/shared/ServerErrorScreen';
import { FilledButton } from '@/shared/components/ThemedButtons';
import { palette } from '@/shared/palette';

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
    if (this.state.failed) return <CrashScreen onRetry={this.retry} />;
    return <View key={this.state.generation} style={styles.fill}>{this.props.children}</View>;
  }
}

function CrashScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.screen}>
      <View style={styles.column}>
        <Icon source="alert-circle-outline" size={48} color={palette.error} />
        <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
          {CRASH_TITLE}
        </Text>
        <Text variant="bodyLarge" style={styles.message}>
          {CRASH_TEXT}
        </Text>
        <FilledButton onPress={onRetry} contentStyle={styles.buttonContent}>
          {RETRY_TEXT}
        </FilledButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: palette.background },
  column: { alignItems: 'center' },
  title: { textAlign: 'center', color: palette.darkText, marginTop: 16 },
  message: { textAlign: 'center', color: palette.darkText, marginTop: 8, marginBottom: 24 },
  buttonContent: { paddingHorizontal: 8 },
});
