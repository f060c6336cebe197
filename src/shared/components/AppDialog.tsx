import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import { Modal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/shared/palette';

/** What a screen reader says for the dimmed area around a dialog. */
export const CLOSE_DIALOG_LABEL = 'Cerrar diálogo';

// Room kept for the title, the buttons and the margins around a dialog's scrolling text.
const DIALOG_CHROME_HEIGHT = 260;
const MIN_SCROLL_HEIGHT = 120;

export interface AppDialogProps {
  visible: boolean;
  onDismiss?: () => void;
  /** False keeps the dialog open on a tap outside it. */
  dismissable?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * A dialog in the theme's dialog style (white, radius 20, no tint), centred over a dimmed
 * backdrop. Its parts are Paper's `Dialog.Title`, `Dialog.Content` and `Dialog.Actions`;
 * long texts go in `DialogScrollContent`. Paper's own dialog names its backdrop in English.
 */
export function AppDialog({ visible, onDismiss, dismissable = true, style, testID, children }: AppDialogProps) {
  const settings = useAppTheme().app.dialog;
  const { left, right } = useSafeAreaInsets();
  const parts = Children.toArray(children).filter((child) => child != null && typeof child !== 'boolean');
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      dismissable={dismissable}
      overlayAccessibilityLabel={CLOSE_DIALOG_LABEL}
      testID={testID}
      contentContainerStyle={[
        styles.dialog,
        { backgroundColor: settings.backgroundColor, borderRadius: settings.borderRadius, marginHorizontal: Math.max(left, right, 26) },
        style,
      ]}
    >
      {parts.map((child, index) =>
        index === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
          ? cloneElement(child, { style: [styles.first, child.props.style] })
          : child,
      )}
    </Modal>
  );
}

/** A dialog's text that scrolls inside the dialog when it is taller than the screen allows. */
export function DialogScrollContent({ children }: { children: ReactNode }) {
  const { height } = useWindowDimensions();
  return (
    <ScrollView
      style={{ maxHeight: Math.max(MIN_SCROLL_HEIGHT, height - DIALOG_CHROME_HEIGHT) }}
      contentContainerStyle={styles.scrollContent}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  dialog: { justifyContent: 'flex-start', marginVertical: 24 },
  first: { marginTop: 24 },
  scrollContent: { paddingHorizontal: 24, paddingBottom: 16 },
});
