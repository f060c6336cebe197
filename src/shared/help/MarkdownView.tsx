/*
 * Turns markdown text into native text elements in two passes. `parseMarkdown` first splits the
 * text into blocks, and `Block` picks a layout by kind; paragraphs and list items then go through
 * `boldSpans` for bold runs, while headings skip that pass. Sizes come from the theme, and fixed
 * spacing from `layout`.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { boldSpans, Kind, parseMarkdown, type MarkdownBlock } from './markdown';

import { headingProps } from '@/shared/accessibility';
import { weight } from '@/shared/components/fontWeight';
import { palette, useAppTheme, type AppTheme } from '@/shared/palette';

export interface MarkdownViewProps {
  /** The whole markdown text. */
  text: string;
}

/** Renders the markdown subset of `parseMarkdown` as a column of blocks. */
export function MarkdownView({ text }: MarkdownViewProps) {
  const theme = useAppTheme();
  // Parsing and styles are memoised separately, so a theme change does not parse the text again
  // and a new text does not rebuild the styles.
  const styles = useMemo(() => blockStyles(theme), [theme]);
  const blocks = useMemo(() => parseMarkdown(text), [text]);
  return (
    <View style={layout.column}>
      {blocks.map((block, index) => (
        <Block key={index} block={block} styles={styles} />
      ))}
    </View>
  );
}

/**
 * Levels start at 2 because level 1 is left to the page title; a markdown h1 is therefore
 * announced as level 2.
 */
const HEADING_LEVELS = { [Kind.h1]: 2, [Kind.h2]: 3, [Kind.h3]: 4 } as const;

function Block({ block, styles }: { block: MarkdownBlock; styles: ReturnType<typeof blockStyles> }) {
  switch (block.kind) {
    case Kind.h1:
    case Kind.h2:
    case Kind.h3:
      // Headings stay plain: their "**" are shown as written. They sit below the page's own title.
      return (
        <Text style={styles[block.kind]} {...headingProps(HEADING_LEVELS[block.kind])}>
          {block.text}
        </Text>
      );
    case Kind.paragraph:
      return <RichText text={block.text} style={[styles.base, layout.paragraph]} />;
    case Kind.item:
      // The marker has its own fixed-width column, so wrapped lines of the item align under its
      // text and not under the marker.
      return (
        <View style={layout.item}>
          <Text style={[styles.base, layout.marker]}>{block.marker}</Text>
          <RichText text={block.text} style={[styles.base, layout.itemText]} />
        </View>
      );
  }
}

/**
 * Nested `Text` elements flow as one paragraph, so a bold run wraps with the words around it and
 * inherits the outer size and colour.
 */
function RichText({ text, style }: { text: string; style: TextStyle[] }) {
  return (
    <Text style={style}>
      {boldSpans(text).map((span, index) => (
        <Text key={index} style={span.bold ? layout.bold : undefined}>
          {span.text}
        </Text>
      ))}
    </Text>
  );
}

/**
 * The heading keys must match the values of `Kind`, because `Block` looks a style up by
 * `block.kind`. The base line height follows the theme's font size: 14 gives 21.
 */
function blockStyles(theme: AppTheme) {
  const { bodyMedium, headlineSmall, titleLarge, titleMedium } = theme.fonts;
  return {
    base: { ...bodyMedium, lineHeight: bodyMedium.fontSize * 1.5, color: palette.darkText } satisfies TextStyle,
    h1: { ...headlineSmall, color: palette.primary, ...weight('800'), marginBottom: 8 } satisfies TextStyle,
    h2: { ...titleLarge, color: palette.primary, ...weight('700'), marginTop: 18, marginBottom: 6 } satisfies TextStyle,
    h3: { ...titleMedium, color: palette.darkText, ...weight('700'), marginTop: 10, marginBottom: 4 } satisfies TextStyle,
  };
}

const layout = StyleSheet.create({
  column: { alignItems: 'stretch' },
  paragraph: { marginBottom: 10 },
  item: { flexDirection: 'row', alignItems: 'flex-start', paddingLeft: 4, marginBottom: 6 },
  marker: { width: 22 },
  itemText: { flex: 1 },
  bold: { ...weight('700') },
});
