import { useEffect, useState } from 'react';
import { Modal, StyleSheet, View, type ModalProps } from 'react-native';

/**
 * A tap this soon after the window was shown (or before) is the end of the tap that opened it,
 * or the second tap of a double tap on what was under it: it must not answer the window.
 */
export const DIALOG_TAP_GUARD_MS = 350;
const SHOW_FALLBACK_MS = 1000;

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

  // Should the window never say it is shown, it still answers after a while.
  readonly isEarly = () =>
    this.shownAt === null ? Date.now() - this.openedAt < SHOW_FALLBACK_MS : Date.now() - this.shownAt < DIALOG_TAP_GUARD_MS;
}

/**
 * A modal window (a dialog, a bottom sheet) that takes no tap before it has been shown for
 * DIALOG_TAP_GUARD_MS: its frame takes the touch before anything inside it. (On the web build a
 * capture of the element's clicks also swallowed deliberate taps after the window closed, so the
 * guard there is the same responder as on a phone.)
 */
export function GuardedModal({ visible = true, onShow, children, ...props }: ModalProps) {
  const [guard] = useState(() => new TapGuard());
  useEffect(() => {
    if (visible) guard.opened();
  }, [visible, guard]);
  return (
    <Modal
      {...props}
      visible={visible}
      onShow={(event) => {
        guard.shown();
        onShow?.(event);
      }}
    >
      <View style={styles.frame} onStartShouldSetResponderCapture={guard.isEarly}>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
