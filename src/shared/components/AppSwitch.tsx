import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { TOUCH_SIZE } from './touchSize';

import { drawingOnlyProps } from '@/shared/accessibility';

export interface AppSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** What a screen reader says for the switch. */
  accessibilityLabel: string;
  disabled?: boolean;
  color?: string;
}

/**
 * The toolkit's switch as it looks, in a touch area of at least 48 × 48 that is the control: the
 * switch itself (40 × 20 on the web) is only its drawing, out of the screen reader's and the
 * keyboard's reach.
 */
export function AppSwitch({ value, onValueChange, accessibilityLabel, disabled = false, color }: AppSwitchProps) {
  const toggle = () => onValueChange(!value);
  return (
    <Pressable
      {...spaceBarPresses(toggle, disabled)}
      role="switch"
      aria-checked={value}
      aria-disabled={disabled}
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      onPress={toggle}
      style={styles.touch}
    >
      <View pointerEvents="none" {...drawingOnlyProps(Platform.OS)}>
        <Switch value={value} disabled={disabled} color={color} />
      </View>
    </Pressable>
  );
}

/**
 * The space bar toggles a switch, as it did the web's own switch input: the web build's press
 * handling takes only Enter on an element that is not a button.
 */
function spaceBarPresses(press: () => void, disabled: boolean): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key !== ' ' || disabled) return;
      event.preventDefault();
      press();
    },
  };
}

const styles = StyleSheet.create({
  touch: { minWidth: TOUCH_SIZE, minHeight: TOUCH_SIZE, alignItems: 'center', justifyContent: 'center' },
});
