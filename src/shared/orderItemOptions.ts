/** The options chosen on an order line, as the backend stored them in `order_items.options`. */
import { listOrEmpty, requireMap, RowFormatError, textOr } from './jsonValues';

export interface OrderItemOption {
  /** The option group's name. */
  readonly group: string;
  readonly name: string;
}

/**
 * Reads the `options` value of one order line, keeping the stored order. Throws a
 * `RowFormatError` for a value of the wrong shape, so the caller's whole list fails.
 */
export function parseOrderItemOptions(value: unknown): OrderItemOption[] {
  return listOrEmpty(value, 'order item options').map((element) => {
    const map = requireMap(element, 'order item option');
    const price = map.price;
    if (price != null && (typeof price !== 'number' || !Number.isFinite(price))) {
      throw new RowFormatError('order item option price is not a number');
    }
    return { group: textOr(map, 'group', ''), name: textOr(map, 'name', '') };
  });
}
