/** The shop's products as query and action hooks over the product service. */
import { keepPreviousData, useQuery } from '@tanstack/react-query';

import { useMerchantServices } from '../merchantServices';
import { merchantKeys } from '../queryKeys';

import { addProductFromCatalog, type CatalogItem, type ScannedProductInput } from './catalogService';
import type { ProductDraft, ProductPhoto, ProductWrite } from './productService';

import { errorText, log } from '@/platform/logger';
import type { OptionGroup } from '@/shared/optionGroups';
import { useAction } from '@/shared/query/useAction';

/** The shop's products by name; views of them (the dashboard's counts) are `select`s. */
export function useProductsQuery<T = ProductDraft[]>(
  shopId: string,
  options: { select?: (products: ProductDraft[]) => T; refetchOnWindowFocus?: boolean } = {},
) {
  const { loadProducts } = useMerchantServices();
  return useQuery({
    queryKey: merchantKeys.products(shopId),
    queryFn: () => loadProducts(shopId),
    select: options.select,
    refetchOnWindowFocus: options.refetchOnWindowFocus ?? false,
  });
}

export interface ProductChange {
  readonly product: ProductDraft;
  readonly write: ProductWrite;
}

/**
 * A change of one product from its row (availability, ±1 stock). The row is busy from the tap until
 * the list has reloaded, so a second "+" counts from the stored stock, not from the one shown before.
 */
export function useProductRowAction(shopId: string, productId: string, onFailed: (error: unknown) => void) {
  const { saveProduct } = useMerchantServices();
  return useAction({
    mutationKey: merchantKeys.actions.product(productId),
    run: ({ product, write }: ProductChange) => saveProduct(product, null, write),
    invalidates: [merchantKeys.products(shopId)],
    onFailed,
  });
}

interface ProductPageHandlers {
  onDone: () => void;
  onFailed?: (error: unknown) => void;
  failureText?: (error: unknown) => string;
}

export interface ProductSave {
  readonly product: ProductDraft;
  readonly photo: ProductPhoto | null;
  readonly write: ProductWrite;
}

/** The editor's save of a new or stored product; the list reloads after it either way. */
export function useProductSaveAction(shopId: string, productId: string | null, handlers: ProductPageHandlers) {
  const { saveProduct } = useMerchantServices();
  return useAction({
    mutationKey: productId === null ? undefined : merchantKeys.actions.product(productId),
    run: ({ product, photo, write }: ProductSave) => saveProduct(product, photo, write),
    invalidates: [merchantKeys.products(shopId)],
    onDone: handlers.onDone,
    onFailed: handlers.onFailed,
    failureText: handlers.failureText,
  });
}

/** The editor's deletion of a stored product. */
export function useProductDeleteAction(shopId: string, productId: string | null, handlers: ProductPageHandlers) {
  const { deleteProduct } = useMerchantServices();
  return useAction({
    mutationKey: productId === null ? undefined : merchantKeys.actions.product(productId),
    run: (product: ProductDraft) => deleteProduct(product),
    invalidates: [merchantKeys.products(shopId)],
    onDone: handlers.onDone,
    onFailed: handlers.onFailed,
    failureText: handlers.failureText,
  });
}

/** A product's option groups; the editor saves over them only once this read has succeeded. */
export function useOptionGroupsQuery(productId: string) {
  const { loadOptionGroups } = useMerchantServices();
  return useQuery({ queryKey: merchantKeys.optionGroups(productId), queryFn: () => loadOptionGroups(productId), gcTime: 0 });
}

export function useSaveOptionGroupsAction(productId: string, handlers: ProductPageHandlers) {
  const { saveOptionGroups } = useMerchantServices();
  return useAction({
    mutationKey: [...merchantKeys.actions.product(productId), 'options'],
    run: (groups: readonly OptionGroup[]) => saveOptionGroups(productId, groups),
    invalidates: [merchantKeys.optionGroups(productId)],
    onDone: handlers.onDone,
    onFailed: handlers.onFailed,
    failureText: handlers.failureText,
  });
}

/** The shared catalogue's products for a text of 2 letters or more; the last results stay while the next load. */
export function useCatalogSearchQuery(text: string) {
  const { searchCatalog } = useMerchantServices();
  return useQuery({
    queryKey: merchantKeys.catalogSearch(text),
    queryFn: () => searchCatalog(text),
    enabled: text.length >= 2,
    placeholderData: keepPreviousData,
  });
}

/** What a scanned code does: the catalogue's item for it, and the save its sheet sends. */
export function useScannedCodeOperations(shopId: string) {
  const services = useMerchantServices();
  return {
    /** The shared catalogue's item, or none when it has none or cannot be reached: the merchant can still type the product. */
    lookUp: async (code: string): Promise<CatalogItem | null> => {
      try {
        return await services.lookupBarcode(code);
      } catch (error) {
        log(`Catálogo: no se pudo buscar ${code}: ${errorText(error)}`);
        return null;
      }
    },
    save: (code: string, input: ScannedProductInput, item: CatalogItem | null, existing: ProductDraft | null) =>
      existing
        ? // Only the price changes; the stock, photo, name and flags stay as stored.
          services.saveProduct({ ...existing, priceClp: input.priceClp }, null, { only: ['price_clp'] })
        : addProductFromCatalog(services, code, input, item, shopId),
  };
}
