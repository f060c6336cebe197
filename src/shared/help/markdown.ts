/**
 * The small markdown subset the legal texts use: "#", "##" and "###" headings, paragraphs,
 * "- " and "1. " list items, "**bold**" and "---" as a separator. Everything else stays plain text.
 */

/** Block kinds, in document-outline order. */
export enum Kind {
  h1 = 'h1',
  h2 = 'h2',
  h3 = 'h3',
  paragraph = 'paragraph',
  item = 'item',
}

export interface MarkdownBlock {
  kind: Kind;
  /** The bullet or number shown before an item ("•", "3."); empty for other kinds. */
  marker: string;
  text: string;
}

export interface BoldSpan {
  text: string;
  bold: boolean;
}

const numberedItem = /^(\d+)\.\s+/;

/** The blocks of `text`, in document order. */
export function parseMarkdown(text: string): MarkdownBlock[] {
  const blocks: MarkdownBlock[] = [];
  // Plain lines continue the paragraph or item they follow; headings and blank lines end it.
  let current: MarkdownBlock | null = null;

  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '' || line === '---') {
      current = null;
      continue;
    }
    const heading = headingOf(line);
    if (heading) {
      blocks.push(heading);
      current = null;
      continue;
    }
    const item = itemOf(line);
    if (item) {
      blocks.push(item);
      current = item;
    } else if (current) {
      current.text += ` ${line}`;
    } else {
      current = { kind: Kind.paragraph, marker: '', text: line };
      blocks.push(current);
    }
  }
  return blocks;
}

// Longest prefix first, so "### " is not read as "## " or "# ".
function headingOf(line: string): MarkdownBlock | null {
  if (line.startsWith('### ')) return { kind: Kind.h3, marker: '', text: line.slice(4) };
  if (line.startsWith('## ')) return { kind: Kind.h2, marker: '', text: line.slice(3) };
  if (line.startsWith('# ')) return { kind: Kind.h1, marker: '', text: line.slice(2) };
  return null;
}

function itemOf(line: string): MarkdownBlock | null {
  if (line.startsWith('- ')) return { kind: Kind.item, marker: '•', text: line.slice(2) };
  const numbered = numberedItem.exec(line);
  if (numbered) return { kind: Kind.item, marker: `${numbered[1]}.`, text: line.slice(numbered[0].length) };
  return null;
}

/**
 * `text` cut at every "**": pieces at odd positions are bold. Empty pieces are kept, so an
 * unmatched "**" makes the rest bold.
 */
export function boldSpans(text: string): BoldSpan[] {
  return text.split('**').map((piece, index) => ({ text: piece, bold: index % 2 === 1 }));
}
