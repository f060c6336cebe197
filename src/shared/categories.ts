/** The fixed table of shop categories and its look-ups. */

export interface CategoryInfo {
  /** The text stored in the `category` column of `shops`. */
  readonly key: string;
  readonly title: string;
  /** The illustration name given to `CategoryIcon`. */
  readonly illustration: string;
  /** A light background colour. */
  readonly colour: string;
  readonly description: string;
}

const entry = (key: string, illustration: string, colour: string, description: string): CategoryInfo =>
  Object.freeze({ key, title: key, illustration, colour, description });

/** All eight categories, in display order. */
export const allCategories: readonly CategoryInfo[] = Object.freeze([
  entry('Comida rápida', 'comida_preparada', '#F0EBFA', 'Restaurantes, food trucks, sushi, completos y cocina de casa.'),
  entry('Supermercado', 'supermercado', '#E3F5F0', 'La compra de la semana, sin salir de tu casa.'),
  entry('Minimarket', 'minimarket', '#E3F5F0', 'Lo que te faltó para hoy: bebidas, abarrotes y más.'),
  entry('Verdulería', 'verduleria', '#FFEBD6', 'Frutas y verduras frescas.'),
  entry('Panadería', 'panaderia', '#FFEBD6', 'Pan del día, pasteles y dulces.'),
  entry('Botillería', 'botilleria', '#E0F0EC', 'Bebidas, cervezas, vinos, snacks y más.'),
  entry('Farmacia', 'farmacia', '#CDEDEA', 'Remedios, cuidado personal y primeros auxilios.'),
  entry('Mascotas', 'mascotas', '#F0EBFA', 'Alimento y accesorios para tus mascotas.'),
]);

const NOT_SELECTABLE = 'Supermercado';

/** The categories a shop can be given or a customer can browse: all but "Supermercado". */
export function selectableCategories(): CategoryInfo[] {
  return allCategories.filter((category) => category.key !== NOT_SELECTABLE);
}

/** The category whose key is exactly `key` (case and accents count); "Comida rápida" otherwise. */
export function categoryForKey(key: string): CategoryInfo {
  return allCategories.find((category) => category.key === key) ?? allCategories[0]!;
}

/** The category of a shop, by its stored `category` key. */
export function categoryOfShop(shop: { readonly category: string }): CategoryInfo {
  return categoryForKey(shop.category);
}
