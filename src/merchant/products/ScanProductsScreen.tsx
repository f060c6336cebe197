/*
 * Lets a shopkeeper add products, or change their price, by scanning or typing one barcode after
 * another. Both ways in meet in `onBarcodeDetected`, which normalizes the code and passes it on
 * with the shop's product list. `handleCode` then either finds the product in that list or looks
 * the code up, and opens the sheet that saves it. Nothing is accepted until the list has loaded,
 * because it decides between adding and changing a price. The page counts only the products newly
 * added.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';


import { useDialogProviders } from '../merchantServices';

import { BarcodeScannerView } from './BarcodeScannerView';
import { promptManualCode } from './ManualCodeDialog';
import { showScannedProductSheet } from './ScannedProductSheet';
import { normalizeBarcode } from './catalogService';
import { useProductsQuery, useScannedCodeOperations } from './productQueries';
import type { ProductDraft } from './productService';

import { usePlatform } from '@/platform/PlatformContext';
import { AppBackAction } from '@/shared/components/AppBackAction';
import { PageTitle } from '@/shared/components/PageTitle';
import { OutlinedButton, TextButton } from '@/shared/components/ThemedButtons';
import { weight } from '@/shared/components/fontWeight';
import { showSnackIfMounted, usePage, useScreen } from '@/shared/feedback';
import { palette } from '@/shared/palette';
import { useAction } from '@/shared/query/useAction';

/**
 * `as const` gives each text its own literal type, which is why `panelText` below is declared as a
 * plain string: it switches between several of them.
 */
export const SCAN_TEXTS = {
  title: 'Escanear productos',
  lookingUp: 'Buscando el producto...',
  aim: 'Apunta al código de barras del producto.',
  typeCode: 'Escribir el código',
  done: 'Listo',
  badCode: 'Ese código no parece bueno: tiene de 8 a 14 números.',
  loadingProducts: 'Cargando tus productos…',
  productsFailed: 'No pudimos cargar tus productos. Revisa tu conexión.',
  retry: 'Reintentar',
} as const;

/** "1 agregado", "0 agregados", "3 agregados". */
export const addedCountText = (count: number) => (count === 1 ? '1 agregado' : `${count} agregados`);

/** A page with a bar holding the way back, a title and the added count. */
export function CountedPage({
  title,
  count,
  dark,
  children,
}: {
  title: string;
  /**
   * Null hides the count altogether, while 0 is shown as "0 agregados".
   */
  count: number | null;
  dark?: boolean;
  children: ReactNode;
}) {
  // The back arrow closes without a value; the scanning page's "Listo" closes with true, and
  // appears only once something was added.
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

/** Scanning barcodes (or typing them) to add products or change their price. */
export function ScanProductsScreen({ shopId }: { shopId: string }) {
  const screen = useScreen();
  const page = usePage<boolean>();
  const scanned = useScannedCodeOperations(shopId);
  const dialogProviders = useDialogProviders();
  const { haptics } = usePlatform();
  // The shop's products are read before anything is added: a code the shop has is a price change.
  const products = useProductsQuery(shopId);
  // Counts additions since this page was opened; it is not the size of the shop.
  const [addedCount, setAddedCount] = useState(0);
  // One code at a time, from the look-up until its sheet closes: codes that arrive meanwhile are dropped.
  const handleCode = useAction({
    // `known` is the list as it was when the code was detected, so a reload during the look-up
    // can't change which case this run handles.
    run: async ({ code, known }: { code: string; known: ProductDraft[] }) => {
      // The vibration is not awaited and its failure is swallowed: a device that can't vibrate
      // must not hold up the scan.
      void haptics.mediumImpact().catch(() => undefined);
      const existing = known.find((product) => product.barcode === code) ?? null;
      // The look-up is skipped for a product the shop has, so `item` and `existing` are never both
      // set.
      const item = existing === null ? await scanned.lookUp(code) : null;
      // The page may have been left during the look-up; a sheet must not open for it then.
      if (!screen.isMounted()) return false;
      // Stays pending until the sheet closes, which keeps the action busy and further codes out.
      // The save callback fixes the code, item and existing product, so the sheet supplies just
      // what was typed.
      const saved = await showScannedProductSheet(
        screen,
        dialogProviders,
        shopId,
        code,
        (input) => scanned.save(code, input, item, existing),
        item,
        existing,
      );
      // True only for a new product that was saved; a price change or a dismissed sheet leaves the
      // count alone.
      return saved && existing === null;
    },
    onDone: (added) => {
      // Adds to the latest count, not to the one this render captured.
      if (added) setAddedCount((count) => count + 1);
    },
  });
  const lookingUp = handleCode.busy;

  const onBarcodeDetected = async (raw: string) => {
    const code = normalizeBarcode(raw);
    const known = products.data;
    // Codes from the camera that can't be used are dropped silently, since a message for every
    // misread would be noise. An empty list is not undefined, so a new shop can scan.
    if (code === null || known === undefined) return;
    await handleCode.start({ code, known });
  };

  const enterCodeManually = async () => {
    // Null means the dialog gave no text, so there is nothing to report.
    const text = await promptManualCode(screen);
    if (text === null || !screen.isMounted()) return;
    // Checked here as well because a typed mistake deserves an answer: "1234567" has seven digits
    // and shows the message, where the shared path would just ignore it.
    if (normalizeBarcode(text) === null) {
      showSnackIfMounted(screen, SCAN_TEXTS.badCode);
      return;
    }
    await onBarcodeDetected(text);
  };

  const onCode = (code: string) => void onBarcodeDetected(code);
  // Tests for data, not for the absence of an error, so a list already loaded still counts if a
  // later reload fails.
  const ready = products.data !== undefined;
  // Busy wins over the loading and error texts; those two appear only while there is no list at
  // all.
  let panelText: string = SCAN_TEXTS.aim;
  if (lookingUp) panelText = SCAN_TEXTS.lookingUp;
  else if (!ready) panelText = products.isError ? SCAN_TEXTS.productsFailed : SCAN_TEXTS.loadingProducts;

  // The retry button takes the place of the typing button only when the first load has failed and
  // no request is running. During a retry the typing button returns, disabled until the list
  // arrives.
  return (
    <CountedPage title={SCAN_TEXTS.title} count={addedCount} dark>
      <View style={styles.camera}>
        <BarcodeScannerView onCode={onCode} />
      </View>
      <View style={styles.panel}>
        <Text style={styles.panelText}>{panelText}</Text>
        {!ready && products.isError && !products.isFetching ? (
          <OutlinedButton onPress={() => void products.refetch()}>{SCAN_TEXTS.retry}</OutlinedButton>
        ) : (
          <OutlinedButton icon="keyboard-outline" disabled={lookingUp || !ready} onPress={() => void enterCodeManually()}>
            {SCAN_TEXTS.typeCode}
          </OutlinedButton>
        )}
        {addedCount > 0 ? <TextButton onPress={() => page.close(true)}>{SCAN_TEXTS.done}</TextButton> : null}
      </View>
    </CountedPage>
  );
}

/**
 * The camera's `flex: 1` takes whatever height the panel leaves, and `overflow: 'hidden'` clips
 * the preview to that area.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  count: { ...weight('700'), marginRight: 16 },
  camera: { flex: 1, overflow: 'hidden' },
  panel: { backgroundColor: palette.background, padding: 16, gap: 10 },
  panelText: { color: palette.greyText, textAlign: 'center' },
});
