/** "Zona con más pedidos": the fixed town-centre circle where most shops are. */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useCourierServices } from '../courierServices';

import type { LatLng, MapCircle } from '@/platform/types';
import { useCardStyle } from '@/shared/components/cardStyle';
import { weight } from '@/shared/components/fontWeight';
import { TOWN_CENTRE } from '@/shared/mapPoint';
import { palette } from '@/shared/palette';

/**
 * Builds the map element from the circles and the point to centre on, so the card itself needs no
 * map library.
 */
export type CircleMapBuilder = (circles: MapCircle[], centre: LatLng) => ReactElement;

/**
 * The name serves twice, as the card's heading and as the circle's id on the map.
 */
export const HOT_ZONE = {
  name: 'Centro de Divezo',
  centre: TOWN_CENTRE,
  radiusMeters: 450,
  advice: 'Aquí están casi todos los comercios: esperando cerca, llegas antes a retirar.',
} as const;

/**
 * The fill below repeats this colour in decimal: FF, 7A and 45 are 255, 122 and 69. Change both
 * together.
 */
const ORANGE = '#FF7A45';
// 28 % of 255, as the fill's alpha.
const ORANGE_FILL = 'rgba(255, 122, 69, 0.28)';
const DARK = '#1F2937';

export function HotZoneCard() {
  // The builder comes from the courier services, so whoever provides them decides which map is
  // drawn.
  const { buildCircleMap } = useCourierServices();
  const card = useCardStyle();
  const circle: MapCircle = {
    id: HOT_ZONE.name,
    center: HOT_ZONE.centre,
    radiusMeters: HOT_ZONE.radiusMeters,
    strokeColor: ORANGE,
    strokeWidth: 2,
    fillColor: ORANGE_FILL,
  };
  // `styles.card` comes after the shared card style so that its zero padding wins.
  return (
    <View style={[card, styles.card]}>
      <View style={styles.map}>{buildCircleMap([circle], HOT_ZONE.centre)}</View>
      <View style={styles.row}>
        <Icon source="fire" size={24} color={ORANGE} />
        <View style={styles.texts}>
          <Text style={styles.name}>{HOT_ZONE.name}</Text>
          <Text style={styles.advice}>{HOT_ZONE.advice}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * With no padding on the card, the map reaches its edges and `overflow` clips it there; the text
 * row brings its own 16 back.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden', padding: 0 },
  map: { height: 170 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  texts: { flex: 1 },
  name: { color: DARK, ...weight('800') },
  advice: { color: palette.greyText },
});
