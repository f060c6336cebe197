/** The editable form of a product's option groups, and the checks before they are saved. */
import type { OptionGroup } from '@/shared/optionGroups';
import { hiddenCharactersError } from '@/shared/plainText';

export interface OptionDraft {
  readonly key: number;
  readonly name: string;
  /** The extra price as typed (digits). */
  readonly extra: string;
}

export interface OptionGroupDraft {
  readonly key: number;
  readonly name: string;
  readonly required: boolean;
  readonly max: number;
  readonly options: readonly OptionDraft[];
}

export const NAME_MAX_LENGTH = 40;
export const MAX_CHOICES = 10;

let nextKey = 1;
const newKey = () => nextKey++;

export const newOptionDraft = (): OptionDraft => ({ key: newKey(), name: '', extra: '' });

export const newGroupDraft = (): OptionGroupDraft => ({
  key: newKey(),
  name: '',
  required: false,
  max: 1,
  options: [newOptionDraft(), newOptionDraft()],
});

export function draftFromGroup(group: OptionGroup): OptionGroupDraft {
  return {
    key: newKey(),
    name: group.name,
    required: group.min >= 1,
    max: group.max,
    options: group.options.map((option) => ({
      key: newKey(),
      name: option.name,
      extra: option.priceDeltaClp === 0 ? '' : String(option.priceDeltaClp),
    })),
  };
}

const namedOptions = (group: OptionGroupDraft) => group.options.filter((option) => option.name.trim() !== '');

/** The most choices the buttons allow: the named options, at least 1 and at most 10. */
export function maxLimit(group: OptionGroupDraft): number {
  return Math.min(MAX_CHOICES, Math.max(1, namedOptions(group).length));
}

/** `max` brought within 1 and the group's limit. */
export function clampMax(group: OptionGroupDraft): OptionGroupDraft {
  return { ...group, max: Math.min(Math.max(1, group.max), maxLimit(group)) };
}

/** The group as it is saved: trimmed names, only named options, min 0 or 1, max within its options. */
export function optionGroupFromDraft(group: OptionGroupDraft): OptionGroup {
  const options = namedOptions(group).map((option) => ({
    id: null,
    name: option.name.trim(),
    priceDeltaClp: /^[0-9]+$/.test(option.extra.trim()) ? Number(option.extra.trim()) : 0,
  }));
  return {
    name: group.name.trim(),
    options,
    min: group.required ? 1 : 0,
    max: Math.min(Math.max(1, group.max), Math.max(1, options.length)),
  };
}

export const GROUP_NAME_MISSING = 'Ponle nombre a cada grupo (por ejemplo, "Bebida").';
export const groupWithoutOptions = (name: string) => `El grupo "${name}" necesita al menos una opción.`;
export const groupCannotBeCompleted = (name: string) =>
  `En el grupo "${name}" el cliente tendría que elegir más opciones de las que puede: así nunca podría pedirlo.`;

/** The first problem, group by group, or none. */
export function validateOptionGroups(groups: readonly OptionGroupDraft[]): string | null {
  for (const draft of groups) {
    const group = optionGroupFromDraft(draft);
    if (group.name === '') return GROUP_NAME_MISSING;
    const hidden = [group.name, ...group.options.map((option) => option.name)].map((name) => hiddenCharactersError(name)).find(Boolean);
    if (hidden) return hidden;
    if (group.options.length === 0) return groupWithoutOptions(group.name);
    // A group the customer could never complete must not reach the shop's customers.
    if (group.min > group.max || group.min > group.options.length) return groupCannotBeCompleted(group.name);
  }
  return null;
}
