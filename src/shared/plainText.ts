/**
 * Texts that other people read (names, addresses, references, notes, descriptions) hold no control
 * characters and no bidirectional overrides or isolates (U+202A–U+202E, U+2066–U+2069): pasted from
 * elsewhere, they hide or reorder what a merchant, a courier or an administrator sees. The backend's
 * tables refuse the same characters; this check tells the user in the field first.
 */

export const HIDDEN_CHARACTERS_ERROR = 'Este texto tiene caracteres invisibles o de control. Escríbelo de nuevo sin ellos.';

const HIDDEN_IN_ONE_LINE = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
// A text of several lines keeps its line feeds.
const HIDDEN_IN_LINES = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

/** The field's error text when `text` holds a character the backend refuses, else null. */
export function hiddenCharactersError(text: string, options: { lines?: boolean } = {}): string | null {
  return (options.lines ? HIDDEN_IN_LINES : HIDDEN_IN_ONE_LINE).test(text) ? HIDDEN_CHARACTERS_ERROR : null;
}
