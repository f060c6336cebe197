/**
 * Builds the app's icon font: a subset of MaterialCommunityIcons holding only the icons the code
 * names plus the ones react-native-paper draws by itself, and the glyph map that goes with it.
 * The code is scanned anew on every run, so after new screens land it is enough to run it again.
 *
 *   npm run icons            rewrites assets/fonts/app-icons.ttf and src/platform/icons/glyphMap.generated.ts
 *   npm run icons -- --check fails when the code names an icon the subset lacks (or no icon at all)
 */
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import ts from 'typescript';

export const ICON_FONT = 'assets/fonts/app-icons.ttf';
export const GLYPH_MODULE = 'src/platform/icons/glyphMap.generated.ts';
const FULL_GLYPH_MAP = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
const FULL_FONT = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';

/**
 * Icons react-native-paper draws on its own (Android and web, Material 3): check boxes, the iOS-style
 * check box and radio button, chips (check, close), menus and pagination, the back arrow, search
 * and snack bar close buttons, list accordions, sorting, the default FAB and overflow actions.
 */
export const PAPER_ICONS = [
  'arrow-left',
  'arrow-up',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'chevron-up',
  'close',
  'dots-horizontal',
  'dots-vertical',
  'magnify',
  'menu-down',
  'minus',
  'minus-box',
  'page-first',
  'page-last',
  'plus',
] as const;

export interface IconUse {
  name: string;
  /** "path:line" of the use. */
  at: string;
  /** Named where an icon is expected (an icon prop or field), not just any text that is also an icon's name. */
  explicit: boolean;
}

function sourceFiles(root: string, folder: string): string[] {
  const absolute = join(root, folder);
  if (!existsSync(absolute)) return [];
  return readdirSync(absolute).flatMap((name) => {
    const path = join(absolute, name);
    if (statSync(path).isDirectory()) return sourceFiles(root, relative(root, path));
    const file = relative(root, path).split(sep).join('/');
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.generated.ts') ? [file] : [];
  });
}

// Props and fields that hold an icon: `icon`, `leadingIcon`, `selectedIcon`, …; `source` only on an icon element.
const iconKey = (name: string) => name === 'icon' || /Icon$/.test(name);
const iconElement = (tag: string) => /Icon$/.test(tag);

/** The string literals an expression can evaluate to. */
function literalsOf(node: ts.Node, found: ts.StringLiteralLike[] = []): ts.StringLiteralLike[] {
  if (ts.isStringLiteralLike(node)) found.push(node);
  // Nested elements and calls are visited on their own; an object under an icon key is a style.
  else if (!ts.isJsxElement(node) && !ts.isJsxSelfClosingElement(node) && !ts.isCallExpression(node) && !ts.isObjectLiteralExpression(node)) {
    node.forEachChild((child) => void literalsOf(child, found));
  }
  return found;
}

/** Every icon name the code under src/ (and index.ts) names. */
export function collectIconUses(root: string, known: ReadonlySet<string>): IconUse[] {
  const uses: IconUse[] = [];
  const files = [...sourceFiles(root, 'src'), ...(existsSync(join(root, 'index.ts')) ? ['index.ts'] : [])];
  for (const file of files) {
    const text = readFileSync(join(root, file), 'utf8');
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
    const at = (node: ts.Node) => `${file}:${source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1}`;
    // A file that draws from another icon set names that set's icons, which this one need not have.
    const otherSet = /from '@expo\/vector-icons\/(?!MaterialCommunityIcons')/.test(text);
    const explicitNodes = new Set<ts.Node>();
    const markExplicit = (value: ts.Node | undefined) => {
      if (value) for (const literal of literalsOf(value)) explicitNodes.add(literal);
    };
    const visit = (node: ts.Node) => {
      if (ts.isJsxAttribute(node) && ts.isIdentifier(node.name)) {
        const name = node.name.text;
        const tag = node.parent.parent.tagName.getText(source);
        if (iconKey(name) || (name === 'source' && iconElement(tag))) markExplicit(node.initializer);
      } else if (ts.isPropertyAssignment(node) && (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name)) && iconKey(node.name.text)) {
        markExplicit(node.initializer);
      }
      if (ts.isStringLiteralLike(node) && !ts.isImportDeclaration(node.parent) && !ts.isExportDeclaration(node.parent)) {
        const explicit = explicitNodes.has(node) && !otherSet;
        // Any other text that is an icon's name is kept too: icons also travel through tables and maps.
        if (explicit || known.has(node.text)) uses.push({ name: node.text, at: at(node), explicit });
      }
      node.forEachChild(visit);
    };
    visit(source);
  }
  return uses;
}

const readJson = <T>(root: string, path: string) => JSON.parse(readFileSync(join(root, path), 'utf8')) as T;

/** The names the subset needs, with their code points, and the problems that stop the build. */
export function plannedGlyphs(root: string): { glyphs: Map<string, number>; uses: IconUse[]; unknown: IconUse[] } {
  const full = readJson<Record<string, number>>(root, FULL_GLYPH_MAP);
  const known = new Set(Object.keys(full));
  const uses = collectIconUses(root, known);
  // A literal in an icon position that is empty or a dynamic value is not a name; anything else must be an icon.
  const unknown = uses.filter((use) => use.explicit && use.name !== '' && !known.has(use.name));
  const names = [...new Set([...PAPER_ICONS, ...uses.filter((use) => known.has(use.name)).map((use) => use.name)])].sort();
  return { glyphs: new Map(names.map((name) => [name, full[name]!])), uses, unknown };
}

/** The glyph map of the committed subset. */
export function committedGlyphs(root: string): Map<string, number> {
  const path = join(root, GLYPH_MODULE);
  if (!existsSync(path)) return new Map();
  const entries = [...readFileSync(path, 'utf8').matchAll(/^\s*"([^"]+)": (\d+),$/gm)];
  return new Map(entries.map((match) => [match[1]!, Number(match[2])]));
}

/** What is wrong with the committed subset for the code as it is now; empty when nothing is. */
export function iconProblems(root: string): string[] {
  const { glyphs, uses, unknown } = plannedGlyphs(root);
  const committed = committedGlyphs(root);
  const problems = unknown.map((use) => `${use.at}: "${use.name}" is not a MaterialCommunityIcons icon`);
  for (const name of glyphs.keys()) {
    if (committed.has(name)) continue;
    const where = [...new Set(uses.filter((use) => use.name === name).map((use) => use.at))];
    problems.push(
      `The icon "${name}" is missing from the app's icon subset (named at ${where.join(', ') || 'react-native-paper'}): run \`npm run icons\` and commit the result`,
    );
  }
  if (!existsSync(join(root, ICON_FONT))) problems.push(`${ICON_FONT} is missing: run \`npm run icons\``);
  return problems;
}

function renderGlyphModule(glyphs: Map<string, number>): string {
  return [
    '// Generated by scripts/build-icons.ts from the icons the code names. Do not edit by hand:',
    '// run `npm run icons` after adding an icon.',
    '',
    '/** Code points of the icons in assets/fonts/app-icons.ttf, by MaterialCommunityIcons name. */',
    'export const iconGlyphMap = {',
    ...[...glyphs].map(([name, code]) => `  ${JSON.stringify(name)}: ${code},`),
    '} as const;',
    '',
  ].join('\n');
}

async function build(root: string): Promise<void> {
  const { glyphs, unknown } = plannedGlyphs(root);
  if (unknown.length > 0) {
    for (const use of unknown) console.error(`${use.at}: "${use.name}" is not a MaterialCommunityIcons icon`);
    process.exit(1);
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const subsetFont = require('subset-font') as (font: Buffer, text: string, options: { targetFormat: 'truetype' }) => Promise<Buffer>;
  const text = String.fromCodePoint(...glyphs.values());
  const font = await subsetFont(readFileSync(join(root, FULL_FONT)), text, { targetFormat: 'truetype' });
  writeFileSync(join(root, ICON_FONT), font);
  writeFileSync(join(root, GLYPH_MODULE), renderGlyphModule(glyphs));
  console.log(`${ICON_FONT}: ${glyphs.size} icons, ${font.length.toLocaleString('en-US')} B`);
}

async function main(): Promise<void> {
  const root = join(__dirname, '..');
  if (process.argv.includes('--check')) {
    const problems = iconProblems(root);
    for (const problem of problems) console.error(problem);
    process.exit(problems.length > 0 ? 1 : 0);
  }
  await build(root);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
