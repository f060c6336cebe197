/*
 * Pins the category table and its look-ups. Keys are matched against text stored with each shop,
 * so a changed spelling or accent here would send existing shops to the fallback category.
 */
import { allCategories, categoryForKey, categoryOfShop, selectableCategories } from './categories';

describe('category table', () => {
  it('has the eight categories in order, key and title alike', () => {
    expect(allCategories.map((c) => [c.key, c.illustration, c.colour])).toEqual([
      ['Comida rápida', 'comida_preparada', '#F0EBFA'],
      ['Supermercado', 'supermercado', '#E3F5F0'],
      ['Minimarket', 'minimarket', '#E3F5F0'],
      ['Verdulería', 'verduleria', '#FFEBD6'],
      ['Panadería', 'panaderia', '#FFEBD6'],
      ['Botillería', 'botilleria', '#E0F0EC'],
      ['Farmacia', 'farmacia', '#CDEDEA'],
      ['Mascotas', 'mascotas', '#F0EBFA'],
    ]);
    expect(allCategories.every((c) => c.title === c.key)).toBe(true);
    expect(categoryForKey('Verdulería').description).toBe('Frutas y verduras frescas.');
  });

  it('offers all but "Supermercado", in table order', () => {
    expect(selectableCategories().map((c) => c.key)).toEqual([
      'Comida rápida',
      'Minimarket',
      'Verdulería',
      'Panadería',
      'Botillería',
      'Farmacia',
      'Mascotas',
    ]);
  });

  // Both look-ups must agree on every key. "Supermercado" is still found although it is not
  // offered for choice, while a wrong case, a missing accent or an empty key falls back to the
  // first entry.
  it.each([
    ['Supermercado', 'Supermercado'],
    ['Farmacia', 'Farmacia'],
    ['farmacia', 'Comida rápida'],
    ['Verduleria', 'Comida rápida'],
    ['', 'Comida rápida'],
    ['Ferretería', 'Comida rápida'],
  ])('looks up %p as %p', (key, expected) => {
    expect(categoryForKey(key).key).toBe(expected);
    expect(categoryOfShop({ category: key }).key).toBe(expected);
  });

  it('hands each caller its own list', () => {
    // Removes an item from one returned array; the next call must still give 8 - 1 = 7 entries.
    selectableCategories().pop();
    expect(selectableCategories()).toHaveLength(7);
  });
});
