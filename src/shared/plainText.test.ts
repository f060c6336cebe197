/*
 * Runs the field check over a table of texts, expecting null for ordinary accents, emoji and
 * Hebrew letters, and the shared error text for control and bidirectional characters.
 */
import { HIDDEN_CHARACTERS_ERROR, hiddenCharactersError } from './plainText';

describe('hiddenCharactersError', () => {
  it.each([
    ['a plain text with accents', 'Calle Ñandú 123, depto. 4º', false, null],
    ['an emoji and a Hebrew word', 'Pan 🍞 שלום', false, null],
    ['a NUL', 'Prat\u00001', false, HIDDEN_CHARACTERS_ERROR],
    ['a tab', 'Prat\t1', false, HIDDEN_CHARACTERS_ERROR],
    ['a line feed in one line', 'Prat\n1', false, HIDDEN_CHARACTERS_ERROR],
    ['a line feed in several lines', 'Faltó el pan.\nY la bebida.', true, null],
    ['a carriage return in several lines', 'Faltó el pan.\r\nY la bebida.', true, HIDDEN_CHARACTERS_ERROR],
    ['an escape', 'Prat \u001b[31m1', false, HIDDEN_CHARACTERS_ERROR],
    ['a DEL', 'Prat\u007f1', false, HIDDEN_CHARACTERS_ERROR],
    ['a C1 control', 'Prat\u00851', false, HIDDEN_CHARACTERS_ERROR],
    ['a right-to-left override', 'Prat \u202e1', true, HIDDEN_CHARACTERS_ERROR],
    ['a left-to-right embedding', 'Prat \u202a1', false, HIDDEN_CHARACTERS_ERROR],
    ['a first-strong isolate', 'Prat \u20681', false, HIDDEN_CHARACTERS_ERROR],
    ['a pop directional isolate', 'Prat \u20691', true, HIDDEN_CHARACTERS_ERROR],
  ])('answers %s', (_label, text, lines, expected) => {
    // `_label` only fills the `%s` of the test's name.
    expect(hiddenCharactersError(text, { lines })).toBe(expected);
  });
});
