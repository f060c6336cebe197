/*
 * Checks the pure functions behind the option group editor: a stored group is turned into a draft
 * and back, the number of choices is held within the named options, and a list of drafts is
 * searched for its first problem. Drafts are written by hand or read from a stored group, and
 * nothing is rendered or sent. The cases do not depend on each other or on the order they run in.
 */
import { ruleLine } from './OptionGroupsEditor';
import {
  clampMax,
  draftFromGroup,
  GROUP_NAME_MISSING,
  groupWithoutOptions,
  maxLimit,
  newGroupDraft,
  optionGroupFromDraft,
  validateOptionGroups,
  type OptionGroupDraft,
} from './optionGroupDrafts';

import { HIDDEN_CHARACTERS_ERROR } from '@/shared/plainText';

/**
 * Fixed keys are enough here because the functions under test never look a draft up by key.
 * `extra` is spread last, so a case can replace any default.
 */
const draft = (names: string[], extra: Partial<OptionGroupDraft> = {}): OptionGroupDraft => ({
  key: 1,
  name: 'Agregados',
  required: false,
  max: 1,
  options: names.map((name, index) => ({ key: index + 10, name, extra: '' })),
  ...extra,
});

describe('option group drafts', () => {
  it('reads a stored group: required from a min of 1 or more, extras as digits or empty', () => {
    const read = draftFromGroup({
      name: 'Bebida',
      min: 2,
      max: 2,
      options: [
        { id: 'a', name: 'Cola', priceDeltaClp: 0 },
        { id: 'b', name: 'Jugo', priceDeltaClp: 500 },
      ],
    });
    expect(read).toMatchObject({ name: 'Bebida', required: true, max: 2 });
    expect(read.options.map((option) => option.extra)).toEqual(['', '500']);
    // Saved back with a minimum of 1.
    expect(optionGroupFromDraft(read).min).toBe(1);
  });

  it('saves only named options, trimmed, with an empty extra as 0 and max within the options', () => {
    const group = draft([' Palta ', '  ', 'Tocino'], { max: 5 });
    // Index 2 is Tocino in the unfiltered list; the blank name at index 1 is dropped only on
    // saving. Two options remain, so a max of 5 comes out as 2.
    const withExtra = { ...group, options: group.options.map((o, i) => (i === 2 ? { ...o, extra: '700' } : o)) };
    expect(optionGroupFromDraft(withExtra)).toEqual({
      name: 'Agregados',
      min: 0,
      max: 2,
      options: [
        { id: null, name: 'Palta', priceDeltaClp: 0 },
        { id: null, name: 'Tocino', priceDeltaClp: 700 },
      ],
    });
  });

  it('limits the choices to the named options, at least 1 and at most 10', () => {
    expect(maxLimit(draft([]))).toBe(1);
    expect(maxLimit(draft(['a', 'b', 'c']))).toBe(3);
    expect(maxLimit(draft(Array.from({ length: 12 }, (_, i) => `o${i}`)))).toBe(10);
    // Removing one of three named options at max 3 lowers max to 2.
    expect(clampMax(draft(['a', 'b'], { max: 3 })).max).toBe(2);
  });

  it('gives a new group the rule of an optional single choice', () => {
    expect(ruleLine(newGroupDraft())).toBe('Precio extra vacío = sin costo. Opcional.');
  });

  // Order matters in the second case: both groups are faulty, and the missing name of the first
  // wins over the missing options of the second. A name of one space counts as missing because
  // names are trimmed before the check.
  it.each([
    ['no groups', [], null],
    ['a group without a name first', [draft(['a'], { name: ' ' }), draft([], { name: 'Bebida' })], GROUP_NAME_MISSING],
    ['a group without named options', [draft(['  '], { name: 'Bebida' })], groupWithoutOptions('Bebida')],
    ['complete groups', [draft(['a'], { required: true })], null],
    ['a group name with a hidden character', [draft(['a'], { name: 'Bebida\u202e' })], HIDDEN_CHARACTERS_ERROR],
    ['an option name with a hidden character', [draft(['Cola', 'Ju\u0007go'])], HIDDEN_CHARACTERS_ERROR],
  ])('checks %s', (_case, groups, expected) => {
    expect(validateOptionGroups(groups)).toBe(expected);
  });
});
