import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import type { ProductDraft } from '../productService';

import { BarcodeScannerView } from './BarcodeScannerView';
import { promptManualCode } from './ManualCodeDialog';
import { showScannedProductSheet } from './ScannedProductSheet';
import { addProductFromCatalog, normalizeBarcode, type CatalogItem, type ScannedProductInput } from './catalogService';
import type { ProductOperations } from './productOperations';

import { usePlatform } from '@/platform/PlatformContext';
import { errorText, log } from '@/platform/logger';
import { AppBackAction } from '@/shared/components/AppBackAction';
import { PageTitle } from '@/shared/components/PageTitle';
import { OutlinedButton, TextButton } from '@/shared/components/ThemedButtons';
import { weight } from '@/shared/components/fontWeight';
import { showSnackIfMounted, usePage, useScreen } from '@/shared/feedback';
import { palette } from '@/shared/palette';

export const SCAN_TEXTS = {
  title: 'Escanear productos',
  lookingUp: 'Buscando el producto...',
  aim: 'Apunta al código de barras del producto.',
  typeCode: 'Escribir el código',
  done: 'Listo',
  badCode: 'Ese código no parece bueno: tiene de 8 a 14 números.',
} as const;

/** "1 agregado", "0 agregados", "3 agregados". */
export const addedCountText = (count: number) => (count === 1 ? '1 agregado' : `${count} agregados`);

/** The shop's products by barcode; when two share one, the later wins. */
function byBarcode(products: readonly ProductDraft[]): Map<string, ProductDraft> {
  const map = new Map<string, ProductDraft>();
  for (const product of products) if (product.barcode !== null) map.set(product.barcode, product);
  return map;
}

/** A page with a bar holding the way back, a title and the added count. */
export function CountedPage({
  title,
  count,
  dark,
  children,
}: {
  title: string;
  count: number | null;
  dark?: boolean;
  children: ReactNode;
}) {
  const page = usePage<boolean>();
  const colour = dark ? palette.white : palette.darkText;
  return (
    <View style={[styles.screen, { backgroundColor: dark ? '#000000' : palette.background }]}>
      <Appbar.Header style={{ backgroundColor: dark ? '#000000' : palette.background }}>
        <AppBackAction color={colour} onPress={() => page.close()} />
        <Appbar.Content title={<PageTitle text={title} style={{ color: colour }} />} />
        {count !== null ? <Text style={[styles.count, { color: colour }]}>{addedCountText(count)}</Text> : null}
      </Appbar.Header>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

export interface ScanProductsScreenProps {
  shopId: string;
  shopProducts: readonly ProductDraft[];
  operations: ProductOperations;
}

/** Scanning barcodes (or typing them) to add products or change their price. */
export function ScanProductsScreen({ shopId, shopProducts, operations }: ScanProductsScreenProps) {
  const screen = useScreen();
  const page = usePage<boolean>();
  const queryClient = useQueryClient();
  const { haptics } = usePlatform();
  const existingByBarcode = useRef<Map<string, ProductDraft>>(byBarcode(shopProducts));
  const [addedCount, setAddedCount] = useState(0);
  const [lookingUp, setLookingUp] = useState(false);
  // Read synchronously, so codes that arrive while one is handled are dropped at once.
  const busy = useRef(false);

  const saveScannedProduct = useCallback(
    async (code: string, item: CatalogItem | null, existing: ProductDraft | null, input: ScannedProductInput) => {
      if (existing) {
        // Only the price changes; the stock, photo, name and flags stay as stored.
        const saved = await operations.saveProduct({ ...existing, priceClp: input.priceClp }, null, { only: ['price_clp'] });
        existingByBarcode.current.set(code, saved);
        return;
      }
      const saved = await addProductFromCatalog(operations, code, input, item, shopId);
      // A second scan of this code is then a price change of the stored product, not a second insert.
      existingByBarcode.current.set(code, saved);
    },
    [operations, shopId],
  );

  const openSheetForCode = useCallback(
    async (code: string, item: CatalogItem | null, existing: ProductDraft | null) => {
      const saved = await showScannedProductSheet(
        screen,
        queryClient,
        (input) => saveScannedProduct(code, item, existing, input),
        item,
        existing,
        operations,
      );
      if (saved && existing === null && screen.isMounted()) setAddedCount((count) => count + 1);
    },
    [screen, queryClient, saveScannedProduct, operations],
  );

  const onBarcodeDetected = useCallback(
    async (raw: string) => {
      const code = normalizeBarcode(raw);
      if (code === null || busy.current) return;
      busy.current = true;
      setLookingUp(true);
      try {
        void haptics.mediumImpact().catch(() => undefined);
        const existing = existingByBarcode.current.get(code) ?? null;
        if (existing) {
          await openSheetForCode(code, null, existing);
        } else {
          let item: CatalogItem | null = null;
          try {
            item = await operations.lookupBarcode(code);
          } catch (error) {
            // The merchant can still type the product.
            log(`Catálogo: no se pudo buscar ${code}: ${errorText(error)}`);
          }
          if (screen.isMounted()) await openSheetForCode(code, item, null);
        }
      } finally {
        busy.current = false;
        if (screen.isMounted()) setLookingUp(false);
      }
    },
    [haptics, openSheetForCode, operations, screen],
  );

  const enterCodeManually = async () => {
    const text = await promptManualCode(screen);
    if (text === null || !screen.isMounted()) return;
    if (normalizeBarcode(text) === null) {
      showSnackIfMounted(screen, SCAN_TEXTS.badCode);
      return;
    }
    await onBarcodeDetected(text);
  };

  const onCode = useCallback((code: string) => void onBarcodeDetected(code), [onBarcodeDetected]);

  return (
    <CountedPage title={SCAN_TEXTS.title} count={addedCount} dark>
      <View style={styles.camera}>
        <BarcodeScannerView onCode={onCode} />
      </View>
      <View style={styles.panel}>
        <Text style={styles.panelText}>{lookingUp ? SCAN_TEXTS.lookingUp : SCAN_TEXTS.aim}</Text>
        <OutlinedButton icon="keyboard-outline" disabled={lookingUp} onPress={() => void enterCodeManually()}>
          {SCAN_TEXTS.typeCode}
        </OutlinedButton>
        {addedCount > 0 ? <TextButton onPress={() => page.close(true)}>{SCAN_TEXTS.done}</TextButton> : null}
      </View>
    </CountedPage>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  count: { ...weight('700'), marginRight: 16 },
  camera: { flex: 1, overflow: 'hidden' },
  panel: { backgroundColor: palette.background, padding: 16, gap: 10 },
  panelText: { color: palette.greyText, textAlign: 'center' },
});
