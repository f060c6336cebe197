import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { ProviderProps } from 'react-native-paper';

import { hiddenFromAssistiveTech } from '@/shared/accessibility';

type IconRenderer = NonNullable<NonNullable<ProviderProps['settings']>['icon']>;
type IconProps = Parameters<IconRenderer>[0];
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The toolkit's icon glyph, hidden from assistive technology on every platform: an icon only
 * decorates, and a control whose only content is an icon carries its own Spanish label. The
 * toolkit's own icon is an unnamed image on the web.
 */
export function DecorativeIcon({ name, color, size, direction, allowFontScaling, testID }: IconProps) {
  return (
    <MaterialCommunityIcons
      name={name as IconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={[{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }, styles.icon]}
      pointerEvents="none"
      selectable={false}
      {...hiddenFromAssistiveTech()}
    />
  );
}

/** The toolkit settings every app root installs: icons drawn by `DecorativeIcon`. */
export const PAPER_SETTINGS: NonNullable<ProviderProps['settings']> = { icon: DecorativeIcon };

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
