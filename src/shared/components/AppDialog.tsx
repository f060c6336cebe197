import { Children, cloneElement, isValidElement, useId, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Dialog } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GuardedModal } from './GuardedModal';

import { useAppTheme } from '@/shared/palette';
import { useAnimationsDisabled } from '@/shared/useAnimationsDisabled';

/** What a screen reader says for the dimmed area around a dialog. */
export const CLOSE_DIALOG_LABEL = 'Cerrar diálogo';

// Room kept for the title, the buttons and the margins around a dialog's scrolling text.
const DIALOG_CHROME_HEIGHT = 260;
const MIN_SCROLL_HEIGHT = 120;
const BACKDROP = 'rgba(0, 0, 0, 0.5)';

export interface AppDialogProps {
  visible: boolean;
  onDismiss?: () => void;
  /** False keeps the dialog open on a tap outside it, on back and on Escape. */
  dismissable?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * A dialog in the theme's dialog style (white, radius 20, no tint), centred over a dimmed
 * backdrop. Its parts are Paper's `Dialog.Title`, `Dialog.Content` and `Dialog.Actions`;
 * long texts go in `DialogScrollContent`.
 *
 * It is a modal window, as the bottom sheets are: on a phone the screen reader stays inside it
 * and back dismisses it; on the web it is a dialog named by its title that takes the focus,
 * keeps Tab inside, closes on Escape and gives the focus back when it closes.
 */
export function AppDialog({ visible, onDismiss, dismissable = true, style, testID, children }: AppDialogProps) {
  const settings = useAppTheme().app.dialog;
  const { left, right } = useSafeAreaInsets();
  const animationsDisabled = useAnimationsDisabled();
  const titleId = useId();
  const dismiss = () => {
    if (dismissable) onDismiss?.();
  };
  const parts = Children.toArray(children).filter((child) => child != null && typeof child !== 'boolean');
  const hasTitle = parts.some((child) => isValidElement(child) && child.type === Dialog.Title);
  // The web's dialog takes its name from here; React Native's types do not list it on a modal.
  const named = hasTitle ? { 'aria-labelledby': titleId } : {};
  return (
    <GuardedModal
      visible={visible}
      transparent
      animationType={animationsDisabled ? 'none' : 'fade'}
      onRequestClose={dismiss}
      statusBarTranslucent
      {...named}
    >
      <View style={styles.centre}>
        {/* First in reading and Tab order; the backdrop after it is drawn below it. */}
        <View
          testID={testID}
          style={[
            styles.dialog,
            { backgroundColor: settings.backgroundColor, borderRadius: settings.borderRadius, marginHorizontal: Math.max(left, right, 26) },
            style,
          ]}
        >
          {parts.map((child, index) => {
            if (!isValidElement<{ style?: StyleProp<ViewStyle>; nativeID?: string }>(child)) return child;
            const extra: { style?: StyleProp<ViewStyle>; nativeID?: string } = {};
            if (index === 0) extra.style = [styles.first, child.props.style];
            if (child.type === Dialog.Title) extra.nativeID = titleId;
            return Object.keys(extra).length > 0 ? cloneElement(child, extra) : child;
          })}
        </View>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={dismiss}
          accessibilityRole="button"
          accessibilityLabel={CLOSE_DIALOG_LABEL}
        />
      </View>
    </GuardedModal>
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
  centre: { flex: 1, justifyContent: 'center' },
  backdrop: { backgroundColor: BACKDROP },
  dialog: { justifyContent: 'flex-start', marginVertical: 24, zIndex: 1, elevation: 6 },
  first: { marginTop: 24 },
  scrollContent: { paddingHorizontal: 24, paddingBottom: 16 },
});
