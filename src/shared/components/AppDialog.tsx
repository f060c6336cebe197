import { Children, cloneElement, isValidElement, useEffect, useId, useState, type ReactNode } from 'react';
import {
  Modal,
  Platform,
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

import { useAppTheme } from '@/shared/palette';
import { useAnimationsDisabled } from '@/shared/useAnimationsDisabled';

/** What a screen reader says for the dimmed area around a dialog. */
export const CLOSE_DIALOG_LABEL = 'Cerrar diálogo';

// Room kept for the title, the buttons and the margins around a dialog's scrolling text.
const DIALOG_CHROME_HEIGHT = 260;
const MIN_SCROLL_HEIGHT = 120;
const BACKDROP = 'rgba(0, 0, 0, 0.5)';
/**
 * A tap this soon after the dialog was shown (or before) is the end of the tap that opened it,
 * or the second tap of a double tap on what was under it: it must not answer the dialog.
 */
export const DIALOG_TAP_GUARD_MS = 350;
const SHOW_FALLBACK_MS = 1000;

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
  const { attach, isEarly, onShow } = useShownTapGuard(visible);
  const dismiss = () => {
    if (dismissable) onDismiss?.();
  };
  const parts = Children.toArray(children).filter((child) => child != null && typeof child !== 'boolean');
  const hasTitle = parts.some((child) => isValidElement(child) && child.type === Dialog.Title);
  // The web's dialog takes its name from here; React Native's types do not list it on a modal.
  const named = hasTitle ? { 'aria-labelledby': titleId } : {};
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationsDisabled ? 'none' : 'fade'}
      onRequestClose={dismiss}
      statusBarTranslucent
      onShow={onShow}
      {...named}
    >
      <View style={styles.centre} ref={attach} onStartShouldSetResponderCapture={isEarly}>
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
    </Modal>
  );
}

/**
 * Whether a tap comes before the dialog has been shown for DIALOG_TAP_GUARD_MS: such a tap is
 * swallowed by the dialog's frame. On a phone the frame takes the touch before its buttons do; on
 * the web a press is the element's click, stopped on its way down.
 */
class TapGuard {
  private shownAt: number | null = null;
  private openedAt = Date.now();

  readonly opened = () => {
    this.shownAt = null;
    this.openedAt = Date.now();
  };

  readonly shown = () => {
    this.shownAt = Date.now();
  };

  // Should the window never say it is shown, the dialog still answers after a while.
  readonly isEarly = () =>
    this.shownAt === null ? Date.now() - this.openedAt < SHOW_FALLBACK_MS : Date.now() - this.shownAt < DIALOG_TAP_GUARD_MS;

  readonly stopEarlyClick = (event: Event) => {
    if (!this.isEarly()) return;
    event.stopPropagation();
    event.preventDefault();
  };
}

function useShownTapGuard(visible: boolean) {
  const [guard] = useState(() => new TapGuard());
  const [frame, setFrame] = useState<View | null>(null);
  useEffect(() => {
    if (visible) guard.opened();
  }, [visible, guard]);
  useEffect(() => {
    const node = frame as unknown as EventTarget | null;
    if (Platform.OS !== 'web' || !node || typeof node.addEventListener !== 'function') return undefined;
    node.addEventListener('click', guard.stopEarlyClick, true);
    return () => node.removeEventListener('click', guard.stopEarlyClick, true);
  }, [frame, guard]);
  return { attach: setFrame, isEarly: guard.isEarly, onShow: guard.shown };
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
