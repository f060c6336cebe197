/**
 * What assistive technology needs beyond what React Native maps by itself: each platform
 * hears about hidden or scrollable parts through its own props.
 */
import { AccessibilityInfo, Platform, type HostInstance, type TextProps, type ViewProps } from 'react-native';

type OS = typeof Platform.OS;

const hiddenOnPhones: ViewProps = { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true };
const shownOnPhones: ViewProps = { importantForAccessibility: 'auto' };
// Each layer is the page's main content, covered or not: a change of role would make another
// element of it on the web, and everything in it would start again. react-native-web passes
// `inert` on to the element; React Native's types do not list it.
const shownOnWeb: ViewProps = { role: 'main' };
const coveredOnWeb = { role: 'main', 'aria-hidden': true, inert: true } as const;

/** A view and everything in it out of the screen reader's reach. */
export function hiddenFromAssistiveTech(os: OS = Platform.OS): ViewProps {
  return os === 'web' ? { 'aria-hidden': true } : hiddenOnPhones;
}

/**
 * A control's drawing inside a larger touch area that is the control itself: out of the screen
 * reader's reach, and on the web out of the keyboard's too (a native switch there is a focusable
 * input of its own).
 */
export function drawingOnlyProps(os: OS = Platform.OS): ViewProps {
  // react-native-web passes `inert` on to the element; React Native's types do not list it.
  return os === 'web' ? ({ 'aria-hidden': true, inert: true } as ViewProps) : hiddenOnPhones;
}

/**
 * The props of a layer of the screen (the home, each pushed page). A covered layer is out of
 * the screen reader's reach, and on the web out of the keyboard's too: Tab must not walk the
 * form under a page.
 */
export function layerProps(covered: boolean, os: OS = Platform.OS): ViewProps {
  if (os === 'web') return covered ? coveredOnWeb : shownOnWeb;
  return covered ? hiddenOnPhones : shownOnPhones;
}

/**
 * A scroll view whose content has nothing to focus: on the web the keyboard reaches it (a named
 * region), so the arrow keys scroll it. On a phone the screen reader scrolls it already, and a
 * focusable view would be read out as one block.
 */
export function keyboardScrollable(name: string, os: OS = Platform.OS): ViewProps {
  return os === 'web' ? { tabIndex: 0, role: 'region', 'aria-label': name } : {};
}

/**
 * A heading of the given level: the page's title is 1, its section titles 2, a title inside a
 * section 3. Android's screen reader has no levels; react-native-web makes a heading without one
 * a first-level heading, so the web always gets its level.
 */
export function headingProps(level: 1 | 2 | 3 | 4, os: OS = Platform.OS): TextProps {
  // react-native-web reads `aria-level`; React Native's types do not list it.
  return os === 'web' ? ({ role: 'heading', 'aria-level': level } as TextProps) : { role: 'heading' };
}

/**
 * The state of a tab: React Native maps `aria-selected` on every platform, where
 * react-native-web 0.21 drops `accessibilityState`.
 */
export function tabStateProps(selected: boolean): ViewProps {
  return { role: 'tab', 'aria-selected': selected };
}

/**
 * The state of a button that stays chosen (a chip): pressed on the web, where a button cannot be
 * "selected"; selected on a phone, which has no pressed state.
 */
export function toggleStateProps(chosen: boolean, disabled: boolean, os: OS = Platform.OS): ViewProps {
  // react-native-web passes `aria-pressed` on to the element; React Native's types do not list it.
  if (os === 'web') return { 'aria-pressed': chosen, 'aria-disabled': disabled } as ViewProps;
  return { accessibilityState: { selected: chosen, disabled } };
}

/**
 * The state of one choice of a group (a radio button) or of a box that is ticked or not: React
 * Native maps `aria-checked` on every platform, where react-native-web 0.21 drops
 * `accessibilityState`.
 */
export function checkedStateProps(kind: 'radio' | 'checkbox', checked: boolean, disabled = false): ViewProps {
  return { role: kind, 'aria-checked': checked, 'aria-disabled': disabled };
}

/**
 * A form's error text: an alert on the web, a live region on a phone (Android's screen reader
 * announces a live region, not a role), so the user hears it when it appears.
 */
export function announcedErrorProps(os: OS = Platform.OS): TextProps {
  return os === 'web' ? { role: 'alert' } : { accessibilityLiveRegion: 'polite' };
}

/** A screen's title: a heading on every platform, of the first level on the web. */
export function screenTitleProps(os: OS = Platform.OS): TextProps {
  return headingProps(1, os);
}

/** What has the keyboard's focus now: an element on the web; nothing to ask for on a phone. */
export function focusedElement(os: OS = Platform.OS): unknown {
  if (os !== 'web' || typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active && active !== document.body ? active : null;
}

interface FocusableElement {
  isConnected?: boolean;
  focus(options?: { preventScroll?: boolean }): void;
  hasAttribute?(name: string): boolean;
  setAttribute?(name: string, value: string): void;
}

const isFocusable = (node: unknown): node is FocusableElement =>
  typeof node === 'object' && node !== null && typeof (node as FocusableElement).focus === 'function';

/**
 * Moves the screen reader (and on the web the keyboard) to `node`, a rendered view such as a
 * page's title. On the web a title is not focusable by itself: it takes focus by script only.
 */
export function moveFocusTo(node: unknown, os: OS = Platform.OS): void {
  if (os === 'web') {
    if (!isFocusable(node)) return;
    if (node.hasAttribute && !node.hasAttribute('tabindex')) node.setAttribute?.('tabindex', '-1');
    node.focus();
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(node as HostInstance, 'focus');
}

interface ScreenElement {
  querySelectorAll(selectors: string): ArrayLike<{ getClientRects(): ArrayLike<unknown> }>;
}

const isScreenElement = (node: unknown): node is ScreenElement & FocusableElement =>
  isFocusable(node) && typeof (node as Partial<ScreenElement>).querySelectorAll === 'function';

/**
 * Gives the web's keyboard to a screen (a layer's element): to its first first-level heading on
 * view, or to the screen itself when it has none, so the focus is never left on the page's body.
 */
export function focusScreen(screen: unknown, os: OS = Platform.OS): void {
  if (os !== 'web' || !isScreenElement(screen)) return;
  const heading = Array.from(screen.querySelectorAll('h1, [role="heading"][aria-level="1"]')).find(
    (candidate) => candidate.getClientRects().length > 0,
  );
  moveFocusTo(heading ?? screen, os);
}

/**
 * Gives the focus back to what had it before a page or dialog opened, when it is still there. When it
 * is gone (a sign-in at checkout switches the home under the dialogs), the screen on top takes it
 * (see `focusScreen`); a focus that something else has taken meanwhile stays where it is.
 */
export function restoreFocus(target: unknown, os: OS = Platform.OS): void {
  if (isFocusable(target) && target.isConnected !== false) {
    target.focus();
    return;
  }
  if (os !== 'web' || typeof document === 'undefined' || typeof document.querySelectorAll !== 'function') return;
  if (focusedElement(os) !== null) return;
  const screens = Array.from(document.querySelectorAll('[role="main"]')).filter((layer) => layer.getAttribute('aria-hidden') !== 'true');
  focusScreen(screens[screens.length - 1], os);
}
