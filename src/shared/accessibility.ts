/**
 * What assistive technology needs beyond what React Native maps by itself: each platform
 * hears about hidden or scrollable parts through its own props.
 */
import { Platform, type TextProps, type ViewProps } from 'react-native';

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
 * A screen's title: a heading on every platform, and on the web one of the first level (a
 * heading without a level counts as the second there).
 */
export function screenTitleProps(os: OS = Platform.OS): TextProps {
  return os === 'web' ? webTitle : { role: 'heading' };
}
// react-native-web reads `aria-level`; React Native's types do not list it.
const webTitle = { role: 'heading', 'aria-level': 1 } as const;
