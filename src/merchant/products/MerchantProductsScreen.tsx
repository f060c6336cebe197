import { useMutation, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, FAB, IconButton, Text } from 'react-native-paper';


import { chooseHowToAdd } from './AddProductChoice';
import { CatalogSearchScreen } from './CatalogSearchScreen';
import { MerchantProductRow } from './MerchantProductRow';
import { ProductEditorScreen } from './ProductEditorScreen';
import { ScanProductsScreen } from './ScanProductsScreen';
import { saveFailureText } from './formParts';
import { useProductOperations, type ProductOperations } from './productOperations';
import {
  StaleProductError,
  type DeleteProduct,
  type LoadProducts,
  type ProductDraft,
  type ProductWrite,
  type SaveProduct,
} from './productService';

import { AccountMenuButton } from '@/accounts/AccountMenuButton';
import { errorText, log } from '@/platform/logger';
import { AppHeaderBar } from '@/shared/components/AppHeaderBar';
import { EmptyState } from '@/shared/components/EmptyState';
import { FilledButton } from '@/shared/components/ThemedButtons';
import { pushPage, showSnackIfMounted, useScreen } from '@/shared/feedback';
import { palette } from '@/shared/palette';
import { queryKeys } from '@/shared/query/queryKeys';

export const PRODUCTS_TEXTS = {
  title: 'Mis productos',
  refresh: 'Actualizar',
  loadFailed: 'No pudimos cargar tus productos. Revisa tu conexión.',
  retry: 'Reintentar',
  empty: 'Todavía no tienes productos. Toca "Agregar producto" y escanea el código de barras de lo que vendes: es lo más rápido.',
  add: 'Agregar producto',
  saveFailed: 'No se pudo guardar. Revisa tu conexión.',
  stockChanged: 'La cantidad cambió mientras tanto (quizás entró un pedido). Ya ves la que quedó guardada.',
  help: [
    'Toca un producto para editarlo: foto, nombre, precio, descripción y sección.',
    'El interruptor "A la venta / Oculto" lo muestra u oculta a tus clientes sin borrarlo.',
    'La cantidad es opcional: sin cantidad nunca se agota. Con cantidad, cada pedido la descuenta y en 0 aparece "Agotado".',
    'En "Editar producto" puedes armar opciones (por ejemplo, la bebida del combo) con su precio extra.',
  ],
} as const;

/** "10 productos · 2 agotados"; a product without stock control is never sold out. */
export function productsSummaryText(products: readonly Pick<ProductDraft, 'stockQuantity'>[]): string {
  const soldOut = products.filter((product) => product.stockQuantity === 0).length;
  const count = `${products.length} productos`;
  return soldOut > 0 ? `${count} · ${soldOut} agotados` : count;
}

export interface MerchantProductsScreenProps extends Partial<ProductOperations> {
  shopId: string;
  loadProducts: LoadProducts;
  saveProduct: SaveProduct;
  deleteProduct: DeleteProduct;
}

interface RowChange {
  product: ProductDraft;
  write: ProductWrite;
}

/** The "Productos" tab: the shop's products with their stock and availability, and the ways to add one. */
export function MerchantProductsScreen({ shopId, ...given }: MerchantProductsScreenProps) {
  const screen = useScreen();
  const operations = useProductOperations(given);
  const { loadProducts, saveProduct, warmUpBackgroundRemoval } = operations;

  const query = useQuery({
    queryKey: queryKeys.merchantProducts.list(shopId),
    queryFn: () => loadProducts(shopId),
  });
  const { refetch } = query;
  const reloadProducts = useCallback(() => {
    void refetch();
  }, [refetch]);

  useEffect(() => {
    // Started once and not awaited: the first photo cleaning after start-up is then quick.
    void warmUpBackgroundRemoval();
  }, [warmUpBackgroundRemoval]);

  // Changes are not queued: a change on another row may start meanwhile, and the busy row follows it.
  const rowChange = useMutation({
    mutationFn: ({ product, write }: RowChange) => saveProduct(product, null, write),
    onError: (error) => {
      log(`Productos: no se guardó el cambio: ${errorText(error)}`);
      showSnackIfMounted(
        screen,
        error instanceof StaleProductError ? PRODUCTS_TEXTS.stockChanged : saveFailureText(error, PRODUCTS_TEXTS.saveFailed),
      );
    },
    onSettled: reloadProducts,
  });
  const busyProductId = rowChange.isPending ? (rowChange.variables?.product.id ?? null) : null;

  const openProductEditor = async (product: ProductDraft | null) => {
    const saved = await pushPage<boolean>(
      screen,
      <ProductEditorScreen
        shopId={shopId}
        product={product}
        saveProduct={saveProduct}
        deleteProduct={operations.deleteProduct}
        loadOptionGroups={operations.loadOptionGroups}
        saveOptionGroups={operations.saveOptionGroups}
        photos={operations}
      />,
    );
    if (saved === true && screen.isMounted()) reloadProducts();
  };

  const onAddProduct = async () => {
    const how = await chooseHowToAdd(screen);
    if (how === null || !screen.isMounted()) return;
    if (how === 'manual') {
      await openProductEditor(null);
      return;
    }
    const products = query.data ?? [];
    const page =
      how === 'scan' ? (
        <ScanProductsScreen shopId={shopId} shopProducts={products} operations={operations} />
      ) : (
        <CatalogSearchScreen shopId={shopId} shopProducts={products} operations={operations} />
      );
    await pushPage(screen, page);
    if (screen.isMounted()) reloadProducts();
  };

  const header = (
    <AppHeaderBar
      title={PRODUCTS_TEXTS.title}
      helpLines={PRODUCTS_TEXTS.help}
      actions={[
        <IconButton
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
  if (query.data === undefined && query.isFetching) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator />
      </View>
    );
  } else if (query.data === undefined) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.error}>{PRODUCTS_TEXTS.loadFailed}</Text>
        <FilledButton onPress={reloadProducts}>{PRODUCTS_TEXTS.retry}</FilledButton>
      </View>
    );
  } else {
    const products = query.data;
    const refresh = <RefreshControl refreshing={query.isRefetching} onRefresh={reloadProducts} />;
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
          renderItem={({ item }) => (
            <MerchantProductRow
              product={item}
              busy={item.id !== null && item.id === busyProductId}
              onTap={() => void openProductEditor(item)}
              onToggle={(available) =>
                rowChange.mutate({ product: { ...item, isAvailable: available }, write: { only: ['is_available'] } })
              }
              onStockDelta={(delta) =>
                rowChange.mutate({
                  product: { ...item, stockQuantity: (item.stockQuantity ?? 0) + delta },
                  write: { only: ['stock_quantity'], expectedStock: item.stockQuantity },
                })
              }
            />
          )}
        />
      );
  }

  return (
    <View style={styles.screen}>
      {header}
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  error: { color: palette.error, textAlign: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 96 },
  summary: { color: palette.greyText, marginBottom: 10, fontSize: 14 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: palette.primary },
});
