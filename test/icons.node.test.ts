/*
 * Tests the icon script first against the repository itself, then against a throwaway project in
 * the temp folder whose glyph module lists just PAPER_ICONS. The fixture tests plant source files
 * under `root` and compare what iconProblems returns: a list of messages, empty when nothing is
 * wrong. The hook before each test must run first, since it creates `root` with the font and glyph
 * files.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { GLYPH_MODULE, ICON_FONT, iconProblems, PAPER_ICONS, plannedGlyphs } from '../scripts/build-icons';

const repoRoot = join(__dirname, '..');

describe('the icon subset', () => {
  it('holds every icon the code names (run `npm run icons` after adding one)', () => {
    expect(iconProblems(repoRoot)).toEqual([]);
  });

  it('holds the icons Paper draws by itself and the ones named in tables', () => {
    // The map's keys are the icon names; arrayContaining accepts further names and any order.
    const names = [...plannedGlyphs(repoRoot).glyphs.keys()];
    expect(names).toEqual(expect.arrayContaining(['checkbox-marked', 'checkbox-blank-outline', 'arrow-left', 'close', 'menu-down', 'check']));
    // PhotoSlot's icons travel through a map, not an icon prop.
    expect(names).toEqual(expect.arrayContaining(['card-account-details-outline', 'face-man-outline']));
  });
});

describe('the icon check', () => {
  let root: string;
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'icons-'));
    // A link gives the fixture the repository's installed packages without copying them.
    symlinkSync(join(repoRoot, 'node_modules'), join(root, 'node_modules'));
    write(ICON_FONT, 'font');
    // A subset that holds Paper's own icons and nothing the fixture code adds.
    write(GLYPH_MODULE, `export const iconGlyphMap = {\n${PAPER_ICONS.map((name) => `  "${name}": 1,\n`).join('')}} as const;\n`);
  });
  // Removing the tree deletes the node_modules link itself, not the folder it points to.
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    ['an icon prop', `export const A = () => <Icon source="cash-register" size={20} />;`],
    ['a ternary in an icon prop', `export const A = ({ on }: { on: boolean }) => <IconButton icon={on ? 'check' : 'cash-register'} />;`],
    ['a table field', `export const tabs = [{ label: 'Caja', icon: 'check', selectedIcon: 'cash-register' }];`],
    ['a plain text', `export const slots = { till: 'cash-register' };`],
  ])('names a new icon missing from the subset, from %s', (_, code) => {
    write('src/merchant/Till.tsx', code);
    const problems = iconProblems(root);
    // The ternary and the table also name 'check', which must not add a second problem.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain('"cash-register"');
    expect(problems[0]).toContain('src/merchant/Till.tsx:1');
    expect(problems[0]).toContain('npm run icons');
  });

  it('refuses a name in an icon prop that is no icon at all, and leaves styles and tests alone', () => {
    write('src/merchant/Till.tsx', `export const A = () => <Icon source="cash-regster" style={styles.icon} />;\nconst styles = { icon: { alignItems: 'center' } };`);
    write('src/merchant/Till.test.tsx', `it('x', () => <Icon source="not-an-icon" />);`);
    // Comparing the whole list proves that neither the `icon` key in the styles object nor the
    // name in Till.test.tsx adds a message.
    expect(iconProblems(root)).toEqual(['src/merchant/Till.tsx:1: "cash-regster" is not a MaterialCommunityIcons icon']);
  });
});
