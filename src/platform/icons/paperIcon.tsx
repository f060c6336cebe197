import type { ComponentProps } from 'react';
import { Platform, StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { AppIcon } from './AppIcon';

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<Settings['icon']>>[0];

// Hidden from assistive technology on every platform: an icon only decorates, and a control whose
// only content is an icon carries its own label. (Paper's own icon is an unnamed image on the web.)
const hiddenOnWeb = { 'aria-hidden': true } as const;
const hiddenOnPhones = { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const;

/** Draws a Paper icon from the app's subset, laid out as Paper lays out its default icon. */
export function PaperIcon({ name, color = '#000000', size, direction, allowFontScaling, testID }: PaperIconProps) {
  return (
    <AppIcon
      allowFontScaling={allowFontScaling}
      // Paper passes names as plain text; one outside the subset is caught by `npm run icons -- --check`.
      name={name as keyof typeof AppIcon.glyphMap}
      color={color}
      size={size}
      style={[{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }, styles.icon]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...(Platform.OS === 'web' ? hiddenOnWeb : hiddenOnPhones)}
    />
  );
}

/** Paper's settings: every icon it draws, its own and the screens', comes from the subset. */
export const paperSettings: Settings = { icon: PaperIcon };

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
