import { useEffect, useState } from 'react';
import { Modal, Platform, StyleSheet, View, type ModalProps } from 'react-native';

/**
 * A tap this soon after the window was shown (or before) is the end of the tap that opened it,
 * or the second tap of a double tap on what was under it: it must not answer the window.
 */
export const DIALOG_TAP_GUARD_MS = 350;
const SHOW_FALLBACK_MS = 1000;
/**
 * On the web a second tap of a double tap comes this soon after the first, and lands this close to
 * it (a finger's double tap, in CSS pixels).
 */
export const WEB_DOUBLE_TAP_MS = 500;
export const WEB_DOUBLE_TAP_SLOP_PX = 24;

interface Press {
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

// The last press anywhere on the page: the window opened by a tap learns where that tap was.
let lastPress: Press | null = null;
let watchingPresses = false;

/**
 * Starts noting where the page's presses go down (the web build only; once). It only watches: the
 * press itself goes on untouched.
 */
export function watchPresses(): void {
  if (watchingPresses || Platform.OS !== 'web' || typeof document === 'undefined' || typeof document.addEventListener !== 'function') return;
  watchingPresses = true;
  document.addEventListener(
    'pointerdown',
    (event: PointerEvent) => {
      lastPress = { x: event.clientX, y: event.clientY, at: Date.now() };
    },
    { capture: true, passive: true },
  );
}

class TapGuard {
  private shownAt: number | null = null;
  private openedAt = Date.now();
  private visible = false;
  private openingPress: Press | null = null;

  readonly opened = () => {
    this.visible = true;
    this.shownAt = null;
    this.openedAt = Date.now();
    const press = lastPress;
    this.openingPress = press && this.openedAt - press.at < WEB_DOUBLE_TAP_MS ? press : null;
  };

  readonly hidden = () => {
    this.visible = false;
    this.openingPress = null;
  };

  readonly shown = () => {
    this.shownAt = Date.now();
  };

  // Should the window never say it is shown, it still answers after a while.
  readonly isEarly = () =>
    this.shownAt === null ? Date.now() - this.openedAt < SHOW_FALLBACK_MS : Date.now() - this.shownAt < DIALOG_TAP_GUARD_MS;

  /**
   * The web's press is the element's click, so the click is stopped on its way down, but only the
   * second tap of the double tap that opened the window: a click soon after the window opened, where
   * that tap went down and within a double tap's time of it. A deliberate click elsewhere, a key's
   * click, or any click once the window has been shown for a while or is hidden goes through.
   */
  readonly stopRepeatedTap = (event: MouseEvent) => {
    const press = this.openingPress;
    if (!press || !this.visible || event.detail === 0 || !this.isEarly()) return;
    if (Date.now() - press.at >= WEB_DOUBLE_TAP_MS) return;
    if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > WEB_DOUBLE_TAP_SLOP_PX) return;
    event.stopPropagation();
    event.preventDefault();
  };
}

/**
 * A modal window (a dialog, a bottom sheet) that takes no tap before it has been shown for
 * DIALOG_TAP_GUARD_MS: its frame takes the touch before anything inside it. On the web a press is
 * the element's click, which the responder does not see: there the frame stops the click of the
 * double tap's second tap only, since a browser driven by a script (or a quick hand) clicks a
 * window's buttons as soon as they are drawn.
 */
export function GuardedModal({ visible = true, onShow, children, ...props }: ModalProps) {
  const [guard] = useState(() => new TapGuard());
  useEffect(() => {
    if (visible) guard.opened();
    else guard.hidden();
  }, [visible, guard]);
  useEffect(() => watchPresses(), []);
  // The listener lives on the frame, so it goes with the frame (which a hidden window keeps while
  // it fades out) and never sees a click outside the window.
  const [frame, setFrame] = useState<View | null>(null);
  useEffect(() => {
    const node = frame as unknown as EventTarget | null;
    if (Platform.OS !== 'web' || !node || typeof node.addEventListener !== 'function') return undefined;
    const listener = guard.stopRepeatedTap as EventListener;
    node.addEventListener('click', listener, true);
    return () => node.removeEventListener('click', listener, true);
  }, [frame, guard]);
  return (
    <Modal
      {...props}
      visible={visible}
      onShow={(event) => {
        guard.shown();
        onShow?.(event);
      }}
    >
      <View style={styles.frame} ref={setFrame} onStartShouldSetResponderCapture={guard.isEarly}>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
