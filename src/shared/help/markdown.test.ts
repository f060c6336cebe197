/*
 * Checks the line-based parser that turns a legal text into blocks, and the splitter that cuts a
 * block's text into plain and bold pieces. They are tested apart because the parser leaves "**" in
 * the text and the splitter handles it afterwards. The tables compare whole results, so an extra,
 * missing or reordered piece fails.
 */
import { boldSpans, Kind, parseMarkdown, type MarkdownBlock } from './markdown';

/**
 * The builders for headings and paragraphs fill in the empty `marker` that the parser sets on
 * those kinds, because `toEqual` compares that field as well.
 */
const h1 = (text: string): MarkdownBlock => ({ kind: Kind.h1, marker: '', text });
const h2 = (text: string): MarkdownBlock => ({ kind: Kind.h2, marker: '', text });
const h3 = (text: string): MarkdownBlock => ({ kind: Kind.h3, marker: '', text });
const p = (text: string): MarkdownBlock => ({ kind: Kind.paragraph, marker: '', text });
/**
 * Takes the marker as it is displayed: "•" for a source line starting with "- ", and the digits
 * with their point for a numbered one.
 */
const item = (marker: string, text: string): MarkdownBlock => ({ kind: Kind.item, marker, text });

describe('parseMarkdown', () => {
  // Many rows turn on which block is still open. In "1. Uno\nsigue\n\nluego" the first line opens
  // an item, "sigue" is added to it after a space, the blank line closes it, and "luego" starts a
  // paragraph. Lines are trimmed before they are classified, which removes the "\r" of Windows
  // line ends and lets an indented "- item" count as an item.
  it.each<[string, string, MarkdownBlock[]]>([
    ['a heading of each level', '# Uno\n## Dos\n### Tres', [h1('Uno'), h2('Dos'), h3('Tres')]],
    ['"#" without a space is plain text', '#Privacidad', [p('#Privacidad')]],
    ['four "#" are plain text', '#### Cuatro', [p('#### Cuatro')]],
    ['a lone "#" is plain text', '#', [p('#')]],
    ['a heading ends the paragraph above it', 'texto\n# Título\nmás', [p('texto'), h1('Título'), p('más')]],
    ['a heading takes no continuation lines', '## Datos\nque pedimos', [h2('Datos'), p('que pedimos')]],
    ['a heading keeps its "**"', '# **Quenzo**', [h1('**Quenzo**')]],
    ['consecutive lines join with one space', 'uno\ndos\n\ntres', [p('uno dos'), p('tres')]],
    ['"---" separates paragraphs and draws nothing', 'uno\n---\ndos', [p('uno'), p('dos')]],
    ['"---" with spaces around it still separates', 'uno\n  ---  \ndos', [p('uno'), p('dos')]],
    ['a bulleted item takes the following plain line', '- Nombre\ny apellido', [item('•', 'Nombre y apellido')]],
    ['items one after another', '- uno\n- dos', [item('•', 'uno'), item('•', 'dos')]],
    ['a numbered item keeps its digits and point', '12. Doce', [item('12.', 'Doce')]],
    ['several spaces after the number are all dropped', '3.    Tres', [item('3.', 'Tres')]],
    ['digits and a point alone are a paragraph', '1.', [p('1.')]],
    ['a number without a point is a paragraph', '1 Uno', [p('1 Uno')]],
    ['"-" without a space is plain text', '-guion', [p('-guion')]],
    ['a plain line after an item continues the item, not a new paragraph', '1. Uno\nsigue\n\nluego', [item('1.', 'Uno sigue'), p('luego')]],
    ['a blank line ends an item', '- uno\n\ndos', [item('•', 'uno'), p('dos')]],
    ['Windows line ends and indentation are trimmed', '# Título\r\n   texto  \r\n\r\n  - item\r\n', [h1('Título'), p('texto'), item('•', 'item')]],
    ['other markup stays as written', '*uno* _dos_ `tres` [link](https://x.cl) | a | b |', [p('*uno* _dos_ `tres` [link](https://x.cl) | a | b |')]],
  ])('%s', (_name, text, blocks) => {
    expect(parseMarkdown(text)).toEqual(blocks);
  });

  it.each([
    ['an empty text', ''],
    ['only blank lines and separators', '\n   \n---\n\r\n'],
  ])('gives no blocks for %s', (_name, text) => {
    // Splitting an empty text still yields one empty line, which is skipped like any blank line,
    // so the result is an empty list and not an empty paragraph.
    expect(parseMarkdown(text)).toEqual([]);
  });

  it('gives the blocks in document order for a whole document', () => {
    // "## 1. Datos" stays a heading although the rest of it looks like a numbered item, and the
    // "---" between the two lists leaves no block behind.
    const text = ['# Política', '', 'Intro de', 'dos líneas.', '', '## 1. Datos', '- Correo', '- Teléfono', '---', '1. Paso', '2. Otro'].join('\n');
    expect(parseMarkdown(text)).toEqual([
      h1('Política'),
      p('Intro de dos líneas.'),
      h2('1. Datos'),
      item('•', 'Correo'),
      item('•', 'Teléfono'),
      item('1.', 'Paso'),
      item('2.', 'Otro'),
    ]);
  });
});

describe('boldSpans', () => {
  // Reduces each span to a pair, which keeps the table rows short.
  const spans = (text: string) => boldSpans(text).map(({ text: piece, bold }) => [piece, bold]);

  // Pieces at odd positions, counted from 0, are bold. "**a** y **b**" splits into "", "a", " y ",
  // "b" and "", so positions 1 and 3 are bold. Dropping the empty first piece would shift the rest
  // and turn the bold and plain parts around.
  it.each<[string, string, [string, boolean][]]>([
    ['plain text', 'sin negrita', [['sin negrita', false]]],
    ['two bold words', 'Lee **muy bien** esto', [['Lee ', false], ['muy bien', true], [' esto', false]]],
    ['bold at the start keeps the empty first piece', '**Ley** 19.628', [['', false], ['Ley', true], [' 19.628', false]]],
    ['an unmatched "**" makes the rest bold', 'hola **mundo cruel', [['hola ', false], ['mundo cruel', true]]],
    ['two bold runs', '**a** y **b**', [['', false], ['a', true], [' y ', false], ['b', true], ['', false]]],
    ['an empty bold pair', 'a****b', [['a', false], ['', true], ['b', false]]],
    ['a single "*" is plain', '*a*', [['*a*', false]]],
    ['an empty text', '', [['', false]]],
  ])('%s', (_name, text, expected) => {
    expect(spans(text)).toEqual(expected);
  });
});
