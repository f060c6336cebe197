import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform as RNPlatform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GuardedModal } from '@/shared/components/GuardedModal';
import { palette, radii } from '@/shared/palette';

export const DISMISS_SHEET_LABEL = 'Cerrar';

/**
 * A sheet that comes up from the bottom over a dimmed backdrop, opened with `openDialog`; a tap on
 * the backdrop or the back button dismisses it. Its content scrolls and stays above the on-screen keyboard.
 */
export function BottomSheet({
  label,
  onDismiss,
  children,
  testID,
}: {
  /** What a screen reader calls the sheet. */
  label: string;
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
}) {
  const { bottom } = useSafeAreaInsets();
  // The web's dialog takes its name from here; React Native's types do not list it on a modal.
  const named = { 'aria-label': label };
  return (
    <GuardedModal visible transparent animationType="slide" onRequestClose={onDismiss} statusBarTranslucent {...named}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel={DISMISS_SHEET_LABEL}
      />
      <KeyboardAvoidingView style={styles.holder} behavior={RNPlatform.OS === 'ios' ? 'padding' : 'height'} pointerEvents="box-none">
        <View style={[styles.sheet, { paddingBottom: bottom }]} testID={testID}>
          <View style={styles.handle} />
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            {children}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </GuardedModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.4)' },
  holder: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: radii.card,
    borderTopRightRadius: radii.card,
    maxHeight: '92%',
  },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, backgroundColor: palette.border, marginVertical: 10 },
  content: { paddingBottom: 20 },
});
