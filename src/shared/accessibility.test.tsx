/*
 * Checks what the app tells assistive technology on the web and on Android: the props its helpers
 * return, where the focus goes back to, and what the shared controls render. The helpers take the
 * platform as an argument, while the controls are rendered with `Platform.OS` replaced for the
 * test. The focus tests need no browser: they put a small hand-made document on `globalThis` and
 * take it away after each test.
 */
import { screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text, type TextStyle } from 'react-native';
import { Menu } from 'react-native-paper';

import { renderScreen } from '../../test/render';

import { keyboardScrollable, restoreFocus, screenTitleProps } from './accessibility';
import { AppChip } from './components/AppChip';
import { AppMenu } from './components/AppMenu';
import { AppTextInput } from './components/AppTextInput';
import { ErrorText } from './components/ErrorText';

describe('platform props for assistive technology', () => {
  it.each([
    ['web', { tabIndex: 0, role: 'region', 'aria-label': 'Términos y condiciones' }],
    ['android', {}],
  ] as const)('a scroll view with nothing to focus takes the keyboard only on the web (%s)', (os, props) => {
    // `toEqual` compares the whole object, so an extra prop with a value on Android fails too.
    expect(keyboardScrollable('Términos y condiciones', os)).toEqual(props);
  });

  it.each([
    ['web', { role: 'heading', 'aria-level': 1 }],
    ['android', { role: 'heading' }],
  ] as const)('a screen title is a heading, of the first level on the web (%s)', (os, props) => {
    expect(screenTitleProps(os)).toEqual(props);
  });
});

describe('the focus given back on the web', () => {
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  /** A fake element that takes the focus into the fake document. */
  function element(document: { activeElement: unknown }, attributes: Record<string, string> = {}, children: unknown[] = []) {
    // The methods read `node.attributes` when called, so an attribute set by the code under test
    // can be read back afterwards.
    const node = {
      isConnected: true,
      attributes: { ...attributes },
      getAttribute: (name: string) => node.attributes[name] ?? null,
      hasAttribute: (name: string) => name in node.attributes,
      setAttribute: (name: string, value: string) => void (node.attributes[name] = value),
      // In a browser an element that is not laid out has no client rects; one entry makes the node
      // count as displayed.
      getClientRects: () => [{}],
      // The selector is ignored: a node finds exactly the children it was built with.
      querySelectorAll: () => children,
      focus: jest.fn(() => void (document.activeElement = node)),
    };
    return node;
  }

  function page() {
    const document = { body: {}, activeElement: {} as unknown, querySelectorAll: () => [] as unknown[] };
    // A browser reports the body as active when nothing holds the focus, so each page starts with
    // the focus free.
    document.activeElement = document.body;
    const heading = element(document);
    // A screen underneath, hidden from screen readers but with a heading of its own, so that
    // picking the first heading in the page would be caught.
    const covered = element(document, { 'aria-hidden': 'true' }, [element(document)]);
    const top = element(document, {}, [heading]);
    const bare = element(document);
    (globalThis as { document?: unknown }).document = document;
    return { document, heading, covered, top, bare };
  }

  it('gives it to what had it, or, when that is gone, to the heading of the screen on top', () => {
    const { document, heading, covered, top } = page();
    document.querySelectorAll = () => [covered, top];
    const opener = element(document);
    restoreFocus(opener, 'web');
    expect(document.activeElement).toBe(opener);

    // Back on the body, as after the focused element disappears; with the focus left on the
    // opener, the second call would have nothing to restore.
    document.activeElement = document.body;
    // Stands for an element removed from the page, which can no longer take the focus.
    opener.isConnected = false;
    restoreFocus(opener, 'web');
    expect(document.activeElement).toBe(heading);
    // A heading takes the focus by script only.
    expect(heading.getAttribute('tabindex')).toBe('-1');
  });

  it('gives it to the screen itself when it has no heading, and moves no focus taken meanwhile', () => {
    const { document, top, bare } = page();
    document.querySelectorAll = () => [bare];
    restoreFocus(null, 'web');
    expect(document.activeElement).toBe(bare);

    // The focus is still on `bare` from the step above. The new top screen has a heading that
    // could take it, but a focus already held must stay.
    document.querySelectorAll = () => [top];
    restoreFocus(null, 'web');
    expect(document.activeElement).toBe(bare);
  });
});

describe('shared controls', () => {
  it('puts the menu items inside a menu', () => {
    renderScreen(
      <AppMenu visible onDismiss={jest.fn()} anchor={<Text>Abrir</Text>}>
        <Menu.Item title="Cerrar sesión" onPress={jest.fn()} />
      </AppMenu>,
    );
    const item = screen.getByRole('menuitem', { name: 'Cerrar sesión' });
    let above = item.parent;
    // Climbs until an ancestor has the menu role; past the root `above` becomes null, which is how
    // an item outside the menu fails.
    while (above && above.props.role !== 'menu') above = above.parent;
    expect(above).not.toBeNull();
  });

  // Also puts back `Platform.OS`, which the tests below replace.
  afterEach(() => jest.restoreAllMocks());

  it("keeps a selected chip's check mark out of what a screen reader reads on the web", () => {
    // Paper's own check mark is an unnamed image there.
    jest.replaceProperty(Platform, 'OS', 'web');
    renderScreen(<AppChip label="Bebidas" selected onPress={jest.fn()} />);
    // Only host elements have a string type, so a glyph is not counted again for the components
    // wrapping it. Flattening resolves nested style arrays before the icon font is looked up.
    const glyphs = screen.UNSAFE_root.findAll(
      (node: { type: unknown; props: { style?: unknown } }) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style as TextStyle)?.fontFamily === 'app-icons',
    );
    expect(glyphs).toHaveLength(1);
    expect(glyphs[0]!.props).toMatchObject({ 'aria-hidden': true });
    expect(glyphs[0]!.props).not.toHaveProperty('role');
  });

  it.each([
    ['web', { 'aria-pressed': true }],
    ['android', { accessibilityState: { selected: true, disabled: false } }],
  ] as const)('a chosen chip says so where the platform reads it (%s)', (os, props) => {
    jest.replaceProperty(Platform, 'OS', os);
    renderScreen(<AppChip label="Bebidas" selected onPress={jest.fn()} />);
    // The match is partial: the chip may carry other props besides the one that tells its state.
    expect(screen.getByLabelText('Bebidas').props).toMatchObject(props);
  });

  it.each([
    ['web', { role: 'alert' }],
    ['android', { accessibilityLiveRegion: 'polite' }],
  ] as const)("a form's error is announced as it appears (%s)", (os, props) => {
    jest.replaceProperty(Platform, 'OS', os);
    renderScreen(
      <>
        <ErrorText text="El correo o la contraseña no son correctos." />
        <AppTextInput label="Monto" value="" errorText="Tiene que ser $4.600 o más" />
      </>,
    );
    // Both places that show an error are checked, the standalone text and the one under an input,
    // as each has to announce itself.
    expect(screen.getByText('El correo o la contraseña no son correctos.').props).toMatchObject(props);
    expect(screen.getByText('Tiene que ser $4.600 o más').props).toMatchObject(props);
  });
});
