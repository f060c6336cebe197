/** The shop's place on the map, which couriers need to find it. */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { ShopLocation } from './locationService';

import { PaddedCard } from '@/shared/components/PaddedCard';
import { FilledButton, OutlinedButton } from '@/shared/components/ThemedButtons';
import { weight } from '@/shared/components/fontWeight';
import { palette } from '@/shared/palette';

/**
 * The card shows only missing, mark and change; the other texts are exported for the picker and
 * the failure message outside it.
 */
export const SHOP_LOCATION_TEXTS = {
  missing: 'Marca tu local en el mapa para que los repartidores lo encuentren fácil.',
  mark: 'Marcar mi local',
  change: 'Cambiar ubicación',
  saveFailed: 'No pudimos guardar el local. Inténtalo de nuevo.',
  pickerTitle: '¿Dónde está tu local?',
  pickerField: 'Dirección del local',
  pickerHint: 'Ej.: Craig 123',
} as const;

const CHECK_COLOUR = '#2E8B7D';

/**
 * Stateless: both buttons call the same onEdit, and what is shown changes only when the parent
 * passes a new location. While busy is true neither button can be pressed, so no second edit
 * starts from here.
 */
export function ShopLocationCard({ location, busy, onEdit }: { location: ShopLocation; busy: boolean; onEdit: () => void }) {
  return (
    <PaddedCard>
      {location.location ? (
        <View style={styles.column}>
          <View style={styles.row}>
            <Icon source="check-circle" size={22} color={CHECK_COLOUR} />
            <Text style={styles.address}>{location.address}</Text>
          </View>
          <OutlinedButton onPress={onEdit} disabled={busy}>
            {SHOP_LOCATION_TEXTS.change}
          </OutlinedButton>
        </View>
      ) : (
        <View style={styles.column}>
          <Text style={styles.text}>{SHOP_LOCATION_TEXTS.missing}</Text>
          <FilledButton icon="map-marker" onPress={onEdit} disabled={busy}>
            {SHOP_LOCATION_TEXTS.mark}
          </FilledButton>
        </View>
      )}
    </PaddedCard>
  );
}

/**
 * flex: 1 on the address keeps a long text wrapping beside the icon instead of running out of the
 * row.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  address: { flex: 1, ...weight('800'), color: palette.darkText },
  text: { color: palette.darkText },
});
