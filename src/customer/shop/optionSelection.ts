/** The options sheet's rules: what a tap on an option does, and when a choice is complete. */
import type { CartLine } from '../cart/cartModel';
import type { ShopProduct } from '../catalogue/shop';

import type { OptionGroup } from '@/shared/optionGroups';

/** One set of chosen option positions per group, in the groups' order. */
export type OptionSelection = readonly ReadonlySet<number>[];

export function emptySelection(product: ShopProduct): OptionSelection {
  return product.optionGroups.map(() => new Set<number>());
}

const isSingleChoice = (group: OptionGroup) => group.max === 1;

/**
 * A tap on option `option` of group `groupIndex`. In a single-choice group the choice moves, and a
 * required one cannot be cleared by tapping it again; a full multiple-choice group takes no more.
 */
export function toggleOption(product: ShopProduct, selection: OptionSelection, groupIndex: number, option: number): OptionSelection {
  const group = product.optionGroups[groupIndex];
  const chosen = selection[groupIndex];
  if (!group || !chosen) return selection;
  let next: Set<number>;
  if (!chosen.has(option)) {
    if (isSingleChoice(group)) next = new Set([option]);
    else if (chosen.size >= group.max) return selection;
    else next = new Set([...chosen, option]);
  } else {
    if (isSingleChoice(group) && group.min >= 1) return selection;
    next = new Set([...chosen].filter((position) => position !== option));
  }
  return selection.map((set, index) => (index === groupIndex ? next : set));
}

/** Whether an option row can be tapped: chosen, in a single-choice group, or room left in the group. */
export function isOptionEnabled(group: OptionGroup, chosen: ReadonlySet<number>, option: number): boolean {
  return chosen.has(option) || isSingleChoice(group) || chosen.size < group.max;
}

/** Whether a group still needs choices. */
export function groupNeedsChoices(group: OptionGroup, chosen: ReadonlySet<number>): boolean {
  return group.min > 0 && chosen.size < group.min;
}

export function isSelectionComplete(product: ShopProduct, selection: OptionSelection): boolean {
  return product.optionGroups.every((group, index) => !groupNeedsChoices(group, selection[index] ?? new Set()));
}

/** The line of the choice: options in group order and, inside a group, option order; the note trimmed. */
export function buildCartLineFromSelection(product: ShopProduct, selection: OptionSelection, note: string): CartLine {
  const options = product.optionGroups.flatMap((group, index) =>
    group.options.filter((_option, position) => selection[index]?.has(position) === true),
  );
  return { product, options, note: note.trim() };
}
