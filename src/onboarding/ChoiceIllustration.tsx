import { StyleSheet, View } from 'react-native';

import { CategoryIcon } from '@/shared/CategoryIcon';

/** A category illustration filling a choice card's circle, optionally drawn larger. */
export function ChoiceIllustration({ iconKey, scale = 1 }: { iconKey: string; scale?: number }) {
  return (
    <View style={[styles.box, scale !== 1 && { transform: [{ scale }] }]}>
      <CategoryIcon iconKey={iconKey} fit="contain" />
    </View>
  );
}

const styles = StyleSheet.create({ box: { width: 46, height: 46 } });
