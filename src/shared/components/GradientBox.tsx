/** A view filled with a linear gradient (CSS background image on Android and on the web). */
import type { ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

export type GradientDirection = 'toRight' | 'toBottom' | 'toBottomRight';

const cssDirection: Record<GradientDirection, string> = {
  toRight: 'to right',
  toBottom: 'to bottom',
  toBottomRight: 'to bottom right',
};

/** The style that paints `colours` from the start to the end of `direction`. */
export function gradientStyle(colours: readonly string[], direction: GradientDirection): ViewStyle {
  const first = colours[0];
  if (first === undefined) return {};
  // A single colour is not a valid CSS gradient; repeat it.
  const stops = colours.length === 1 ? [first, first] : colours;
  const image = `linear-gradient(${cssDirection[direction]}, ${stops.join(', ')})`;
  // React Native's own key on devices; react-native-web passes plain CSS through.
  const key = Platform.OS === 'web' ? 'backgroundImage' : 'experimental_backgroundImage';
  return { backgroundColor: first, [key]: image } as ViewStyle;
}

export interface GradientBoxProps extends ViewProps {
  colours: readonly string[];
  direction: GradientDirection;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function GradientBox({ colours, direction, style, children, ...rest }: GradientBoxProps) {
  return (
    <View {...rest} style={[gradientStyle(colours, direction), style]}>
      {children}
    </View>
  );
}
