/** Small shops and products for the customer app's tests. */
import type { Shop, ShopProduct } from '@/customer/catalogue/shop';
import type { OptionGroup } from '@/shared/optionGroups';

/**
 * The spread comes last, so a key passed explicitly as undefined also replaces its default.
 */
export function testProduct(overrides: Partial<ShopProduct> = {}): ShopProduct {
  return {
    name: 'Completo italiano',
    description: '',
    priceClp: 3500,
    id: 'p-completo',
    imageUrl: null,
    stockQuantity: null,
    optionGroups: [],
    requiresAdultVerification: false,
    ...overrides,
  };
}

/**
 * Passing `products` replaces the default list whole instead of adding to it.
 */
export function testShop(overrides: Partial<Shop> = {}): Shop {
  return {
    name: 'Fuente de Soda El Guatón',
    category: 'Comida rápida',
    etaText: '25–35 min',
    products: [testProduct()],
    id: 's-fuente',
    logoUrl: null,
    coverUrl: null,
    acceptsMercadoPago: false,
    isOpen: true,
    changesAt: null,
    ...overrides,
  };
}

/**
 * Option ids join the group's name and the option's index: `testGroup('Salsas', 0, 2, [['Ají',
 * 300]])` gives `Salsas-0`. Two groups with the same name therefore share ids.
 */
export function testGroup(name: string, min: number, max: number, options: [string, number][]): OptionGroup {
  return {
    name,
    min,
    max,
    options: options.map(([option, price], index) => ({ id: `${name}-${index}`, name: option, priceDeltaClp: price })),
  };
}
