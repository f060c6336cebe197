import type { ComponentProps } from 'react';
import type { Icon } from 'react-native-paper';

/** An icon name of the toolkit's icon set, or an image. */
export type IconSource = ComponentProps<typeof Icon>['source'];
