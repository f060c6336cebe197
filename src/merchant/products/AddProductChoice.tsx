/*
 * Shows a bottom sheet with the ways to add a product and gives back the one tapped. The function
 * opens the sheet through openDialog, draws one pressable row for each item of ENTRIES and waits
 * until a row or a dismissal closes it. It adds nothing itself: the caller gets the choice and
 * opens the matching page.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { BottomSheet } from './BottomSheet';

import { weight } from '@/shared/components/fontWeight';
import { openDialog, type ScreenHandle } from '@/shared/feedback';
import { palette } from '@/shared/palette';

/** The ways to add a product, in the sheet's order. */
export type HowToAdd = 'scan' | 'search' | 'manual';

export const ADD_CHOICE_TEXTS = {
  scan: 'Escanear código de barras',
  scanLine: 'Lo más rápido: la app llena el producto, tú pones el precio.',
  search: 'Buscar en el catálogo',
  searchLine: 'Productos que otros comercios ya cargaron.',
  manual: 'Escribirlo a mano',
  manualLine: 'Para lo que no tiene código ni está en el catálogo.',
  sheet: 'Agregar producto',
} as const;

/**
 * Rows are drawn in array order. `how` is both the React key and the value handed back, so it must
 * stay unique among the entries; `bold` puts the heavier weight on the scan title.
 */
const ENTRIES: { how: HowToAdd; icon: string; title: string; line: string; bold: boolean }[] = [
  { how: 'scan', icon: 'barcode-scan', title: ADD_CHOICE_TEXTS.scan, line: ADD_CHOICE_TEXTS.scanLine, bold: true },
  { how: 'search', icon: 'magnify', title: ADD_CHOICE_TEXTS.search, line: ADD_CHOICE_TEXTS.searchLine, bold: false },
  { how: 'manual', icon: 'pencil-outline', title: ADD_CHOICE_TEXTS.manual, line: ADD_CHOICE_TEXTS.manualLine, bold: false },
];

/** Asks how to add a product; none when the sheet is dismissed. */
export async function chooseHowToAdd(screen: ScreenHandle): Promise<HowToAdd | null> {
  const how = await openDialog<HowToAdd>(screen, (close) => (
    <BottomSheet label={ADD_CHOICE_TEXTS.sheet} onDismiss={() => close()}>
      {ENTRIES.map((entry) => (
        <Pressable key={entry.how} style={styles.entry} onPress={() => close(entry.how)} accessibilityRole="button">
          <Icon source={entry.icon} size={28} color={palette.primary} />
          <View style={styles.texts}>
            <Text style={[styles.title, entry.bold ? styles.bold : null]}>{entry.title}</Text>
            <Text style={styles.line}>{entry.line}</Text>
          </View>
        </Pressable>
      ))}
    </BottomSheet>
  ));
  // Dismissing calls close() with no value, so `how` is undefined here; it becomes null to give
  // callers one value to test for "nothing chosen".
  return how ?? null;
}

const styles = StyleSheet.create({
  entry: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 14 },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 16, color: palette.darkText, ...weight('600') },
  bold: weight('800'),
  line: { fontSize: 14, color: palette.greyText },
});
