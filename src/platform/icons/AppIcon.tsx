/**
 * The app's icons: the MaterialCommunityIcons the code names, drawn from a subset font built by
 * scripts/build-icons.ts. react-native-paper draws from it too (its icon setting, and Metro hands
 * it this module wherever it asks for the full set), so the full font never ships.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { iconGlyphMap } from './glyphMap.generated';

export type AppIconName = keyof typeof iconGlyphMap;

 
export const AppIcon = createIconSet(iconGlyphMap, 'app-icons', require('../../../assets/fonts/app-icons.ttf'));

export type AppIconProps = ComponentProps<typeof AppIcon>;

export default AppIcon;
