import { StyleSheet, View } from 'react-native';

/** A small circle of a map legend. */
export function LegendDot({ colour }: { colour: string }) {
  return <View style={[styles.dot, { backgroundColor: colour }]} />;
}

const styles = StyleSheet.create({ dot: { width: 10, height: 10, borderRadius: 5 } });
