/*
 * Shows a shop's products and lets the merchant add, edit, hide and restock them. The list comes
 * from one query, which decides between spinner, load error, empty text and rows. Adding starts
 * with a choice and continues on a pushed page. A change made in a row goes through a row action
 * that saves one column and holds the row busy until the list has been reloaded, so the rows show
 * what was stored and not a local guess.
 */
import { useEffect } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, FAB, Text } from 'react-native-paper';


import { useMerchantServices } from '../merchantServices';

import { chooseHowToAdd } from './AddProductChoice';
import { CatalogSearchScreen } from './CatalogSearchScreen';
import { MerchantProductRow } from './MerchantProductRow';
import { ProductEditorScreen } from './ProductEditorScreen';
import { ScanProductsScreen } from './ScanProductsScreen';
import { STOCK_CHANGED_TEXT } from './formParts';
import { useProductRowAction, useProductsQuery } from './productQueries';
import { StaleProductError, type ProductDraft } from './productService';

import { AccountMenuButton } from '@/accounts/AccountMenuButton';
import { errorText, log } from '@/platform/logger';
import { backendErrorMessage } from '@/shared/backendErrors';
import { AppHeaderBar } from '@/shared/components/AppHeaderBar';
import { AppIconButton } from '@/shared/components/AppIconButton';
import { EmptyState } from '@/shared/components/EmptyState';
import { StaleNote } from '@/shared/components/StaleNote';
import { FilledButton } from '@/shared/components/ThemedButtons';
import { pushPage, showSnackIfMounted, useScreen } from '@/shared/feedback';
import { palette } from '@/shared/palette';
import { useReload } from '@/shared/query/useReload';

export const PRODUCTS_TEXTS = {
  title: 'Mis productos',
  refresh: 'Actualizar',
  loadFailed: 'No pudimos cargar tus productos. Revisa tu conexión.',
  retry: 'Reintentar',
  empty: 'Todavía no tienes productos. Toca "Agregar producto" y escanea el código de barras de lo que vendes: es lo más rápido.',
  add: 'Agregar producto',
  saveFailed: 'No se pudo guardar. Revisa tu conexión.',
  stockChanged: STOCK_CHANGED_TEXT,
  help: [
    'Toca un producto para editarlo: foto, nombre, precio, descripción y sección.',
    'El interruptor "A la venta / Oculto" lo muestra u oculta a tus clientes sin borrarlo.',
    'La cantidad es opcional: sin cantidad nunca se agota. Con cantidad, cada pedido la descuenta y en 0 aparece "Agotado".',
    'En "Editar producto" puedes armar opciones (por ejemplo, la bebida del combo) con su precio extra.',
  ],
} as const;

/** "10 productos · 2 agotados"; a product without stock control is never sold out. */
export function productsSummaryText(products: readonly Pick<ProductDraft, 'stockQuantity'>[]): string {
  // Compares with 0 strictly, so null, meaning no stock control, is not counted.
  const soldOut = products.filter((product) => product.stockQuantity === 0).length;
  const count = `${products.length} productos`;
  // Ten products of which two have stock 0 give "10 productos · 2 agotados"; without any sold out,
  // just "10 productos".
  return soldOut > 0 ? `${count} · ${soldOut} agotados` : count;
}

/** The "Productos" tab: the shop's products with their stock and availability, and the ways to add one. */
export function MerchantProductsScreen({ shopId }: { shopId: string }) {
  const screen = useScreen();
  const { warmUpBackgroundRemoval } = useMerchantServices();
  const query = useProductsQuery(shopId);
  // The refresh button, the pull gesture and the retry button share this one reload.
  const { reload: reloadProducts, reloading } = useReload(() => query.refetch());

  useEffect(() => {
    // Started once and not awaited: the first photo cleaning after start-up is then quick.
    void warmUpBackgroundRemoval();
  }, [warmUpBackgroundRemoval]);

  // The pages below reload the list through their own actions.
  const openProductEditor = (product: ProductDraft | null) => void pushPage<boolean>(screen, <ProductEditorScreen shopId={shopId} product={product} />);

  const onAddProduct = async () => {
    const how = await chooseHowToAdd(screen);
    // Null means that the choice was dismissed. The screen may also have gone away during the
    // wait, and then no page must be pushed on top.
    if (how === null || !screen.isMounted()) return;
    if (how === 'manual') {
      openProductEditor(null);
      return;
    }
    // After "manual" is handled above, "scan" opens the scanner and the remaining choice opens the
    // catalog search.
    await pushPage(screen, how === 'scan' ? <ScanProductsScreen shopId={shopId} /> : <CatalogSearchScreen shopId={shopId} />);
  };

  const header = (
    <AppHeaderBar
      title={PRODUCTS_TEXTS.title}
      helpLines={PRODUCTS_TEXTS.help}
      actions={[
        <AppIconButton
          key="refresh"
          icon="refresh"
          iconColor={palette.darkText}
          accessibilityLabel={PRODUCTS_TEXTS.refresh}
          disabled={query.isFetching}
          onPress={reloadProducts}
        />,
        <AccountMenuButton key="account" />,
      ]}
    />
  );

  let body;
  // No data and no error yet: the first load is still running.
  if (query.data === undefined && !query.isError) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator />
      </View>
    );
  } else if (query.data === undefined) {
    // Reached only when a load failed and there is nothing older to show. During a fetch the
    // spinner replaces the button, so a second tap cannot start another attempt.
    body = (
      <View style={styles.centre}>
        <Text style={styles.error}>{PRODUCTS_TEXTS.loadFailed}</Text>
        {query.isFetching ? <ActivityIndicator /> : <FilledButton onPress={reloadProducts}>{PRODUCTS_TEXTS.retry}</FilledButton>}
      </View>
    );
  } else {
    // Data from an earlier load lands here even if the latest reload failed, so the merchant keeps
    // the list; the stale note above it receives the same query and can tell its state.
    const products = query.data;
    const refresh = <RefreshControl refreshing={reloading} onRefresh={reloadProducts} />;
    // The empty case is a `FlatList` as well, because the pull-to-refresh control needs a
    // scrolling parent. In the filled list, a product without an id falls back to its position as
    // key.
    body =
      products.length === 0 ? (
        <FlatList data={[]} renderItem={null} refreshControl={refresh} ListEmptyComponent={<EmptyState message={PRODUCTS_TEXTS.empty} />} />
      ) : (
        <FlatList
          data={products}
          keyExtractor={(product, index) => product.id ?? `new-${index}`}
          contentContainerStyle={styles.list}
          refreshControl={refresh}
          ListHeaderComponent={<Text style={styles.summary}>{productsSummaryText(products)}</Text>}
          renderItem={({ item }) => <ProductRowWithActions shopId={shopId} product={item} onTap={() => openProductEditor(item)} />}
        />
      );
  }

  return (
    <View style={styles.screen}>
      {header}
      <StaleNote reads={[query]} />
      <View style={styles.body}>{body}</View>
      <FAB
        icon="plus"
        label={PRODUCTS_TEXTS.add}
        style={styles.fab}
        color={palette.white}
        onPress={() => void onAddProduct()}
      />
    </View>
  );
}

/** A product's row with its switch and ±1: busy from the tap until the list has reloaded. */
function ProductRowWithActions({ shopId, product, onTap }: { shopId: string; product: ProductDraft; onTap: () => void }) {
  const screen = useScreen();
  // The action is tied to the product's id, which is what keeps busy separate for each row. The
  // function passed here runs when a change fails.
  const change = useProductRowAction(shopId, product.id ?? 'new', (error) => {
    // The log gets the technical error and the merchant a readable one. A stale product means that
    // the stock had changed in the meantime and gets its own text; other errors use the backend's
    // message where there is one.
    log(`Productos: no se guardó el cambio: ${errorText(error)}`);
    showSnackIfMounted(
      screen,
      error instanceof StaleProductError ? PRODUCTS_TEXTS.stockChanged : backendErrorMessage(error, PRODUCTS_TEXTS.saveFailed),
    );
  });
  // Both changes send a copy of the product and name the single column to write. A stock change
  // also sends the quantity it started from: with 5 shown, plus one sends 6 and expects 5, so a
  // sale made meanwhile leads to an error instead of being overwritten. The `?? 0` hardly matters,
  // as the row hides its stock buttons when the quantity is null.
  return (
    <MerchantProductRow
      product={product}
      busy={change.busy}
      onTap={onTap}
      onToggle={(available) => void change.start({ product: { ...product, isAvailable: available }, write: { only: ['is_available'] } })}
      onStockDelta={(delta) =>
        void change.start({
          product: { ...product, stockQuantity: (product.stockQuantity ?? 0) + delta },
          write: { only: ['stock_quantity'], expectedStock: product.stockQuantity },
        })
      }
    />
  );
}

/**
 * The list's bottom padding of 96 lets the last row scroll clear of the add button, which floats
 * over the list.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  error: { color: palette.error, textAlign: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 96 },
  summary: { color: palette.greyText, marginBottom: 10, fontSize: 14 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: palette.primary },
});
