/**
 * Option groups of a product (a drink, extras, a size), as the backend embeds them
 * under `products`, and the JSON form in which the merchant app saves them.
 */
import { intOr, isJsonMap, listOrEmpty, requireMap, textOr, type JsonMap } from './jsonValues';

export interface ProductOption {
  /** The backend's id (sent with an order); none when the option was not read from the backend. */
  readonly id: string | null;
  readonly name: string;
  readonly priceDeltaClp: number;
}

export interface OptionGroup {
  readonly name: string;
  /** Fewest choices the customer must make. */
  readonly min: number;
  /** Most choices the customer may make. */
  readonly max: number;
  readonly options: readonly ProductOption[];
}

/** The select text that embeds a product's groups and their options. */
export const OPTION_GROUPS_SELECT =
  'product_option_groups(id, name, min_select, max_select, position, product_options(id, name, price_delta_clp, position))';

/** Orders two rows by `position` ascending; a missing or null position counts as 0. */
export function compareByPosition(a: unknown, b: unknown): number {
  return positionOf(a) - positionOf(b);
}

function positionOf(row: unknown): number {
  return isJsonMap(row) ? intOr(row, 'position', 0) : 0;
}

function sortedRows(value: unknown, what: string): JsonMap[] {
  // Checked before sorting so a malformed row fails instead of being sorted as position 0.
  const rows = listOrEmpty(value, what).map((row) => requireMap(row, `${what} row`));
  return [...rows].sort(compareByPosition);
}

/** One `product_options` row. */
export function parseProductOption(row: unknown): ProductOption {
  const map = requireMap(row, 'product_options row');
  return {
    id: textOr(map, 'id', null),
    name: textOr(map, 'name', ''),
    priceDeltaClp: intOr(map, 'price_delta_clp', 0),
  };
}

/** One `product_option_groups` row with its embedded options, in position order. */
export function parseOptionGroup(row: unknown): OptionGroup {
  const map = requireMap(row, 'product_option_groups row');
  // The group's id is not kept (groups are known by their place), but it must be a text or null.
  textOr(map, 'id', null);
  const options = sortedRows(map.product_options, 'product_options').map(parseProductOption);
  return {
    name: textOr(map, 'name', ''),
    min: intOr(map, 'min_select', 0),
    max: intOr(map, 'max_select', 1),
    options,
  };
}

/** The `product_option_groups` value of one product row (a list, or null) in position order. */
export function parseOptionGroups(rows: unknown): OptionGroup[] {
  return sortedRows(rows, 'product_option_groups').map(parseOptionGroup);
}

export interface OptionGroupJson {
  name: string;
  min: number;
  max: number;
  options: { name: string; price: number }[];
}

/**
 * One group as `merchant_set_product_options` takes it in `p_groups`. No ids and no
 * positions: the order of the lists is the order.
 */
export function optionGroupToJson(group: OptionGroup): OptionGroupJson {
  return {
    name: group.name.trim(),
    min: group.min,
    max: group.max,
    options: group.options.map((option) => ({ name: option.name.trim(), price: option.priceDeltaClp })),
  };
}

/** The short rule of a group: "Elige 1", "Elige de 1 a 3", "Opcional", "Opcional · hasta 3". */
export function optionGroupRuleText(group: Pick<OptionGroup, 'min' | 'max'>): string {
  const { min, max } = group;
  if (min !== 0) return min === max ? `Elige ${min}` : `Elige de ${min} a ${max}`;
  return max === 1 ? 'Opcional' : `Opcional · hasta ${max}`;
}
