/*
 * Checks the header bar by what it draws: its title and actions, the help sheet, the status chip
 * and the height it asks for. A status can come from the bar's own prop or from a surrounding
 * `ShopStatusScope`, and the cases cover each source alone, both together and neither. Where order
 * matters, `namesInOrder` flattens the rendered tree into a list, which a case then filters down
 * to the names it expects.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreen } from '../../../test/render';

import { AppHeaderBar, appHeaderBarHeight } from './AppHeaderBar';
import { ShopStatusScope } from './ShopStatusScope';

import { createFakePlatform } from '@/platform/fake';
import { settings } from '@/shared/settings';

/** A node of the rendered tree, as the test renderer hands it out. */
type TreeNode = { type: unknown; props: Record<string, unknown> };

/**
 * Built from `settings`, so the expected text follows the configured support address.
 */
const footer = `¿Necesitas más ayuda? Escríbenos a ${settings.supportEmail}.`;

/** Labels and texts of the host views, in screen order. */
function namesInOrder(): string[] {
  // Host nodes have a string as their type, so components are skipped and only the views they
  // render are read. A label takes precedence over a node's text, but the walk still goes on into
  // its children. A `Text` counts only when its child is a single string: one with mixed children
  // holds an array and adds nothing.
  return screen.UNSAFE_root.findAll((node: TreeNode) => typeof node.type === 'string').flatMap((node: TreeNode) => {
    const props = node.props as { accessibilityLabel?: unknown; children?: unknown };
    if (typeof props.accessibilityLabel === 'string') return [props.accessibilityLabel];
    return node.type === 'Text' && typeof props.children === 'string' ? [props.children] : [];
  });
}

/**
 * Counts the ticks in the help sheet, one for each line; `deep: false` keeps an icon's inner nodes
 * from being counted as well.
 */
const checkIcons = () => screen.UNSAFE_root.findAll((node: TreeNode) => node.props.source === 'check-circle', { deep: false });

describe('AppHeaderBar', () => {
  it('shows the wordmark labelled "Quenzo", the title and the caller actions after the built-in ones', () => {
    const platform = createFakePlatform();
    platform.assets.setImage('assets/branding/wordmark-original.png');
    renderScreen(
      <AppHeaderBar
        title="Pedidos"
        status={{ label: 'Abierto', on: true }}
        helpLines={[]}
        actions={[<Text key="a">Primera</Text>, <Text key="b">Segunda</Text>]}
      />,
      { platform },
    );
    expect(screen.getByLabelText('Quenzo')).toBeOnTheScreen();
    expect(screen.getByText('Pedidos')).toBeOnTheScreen();
    const wanted = ['Abierto', 'Ayuda', 'Primera', 'Segunda'];
    // A name can occur on more than one host node, so the set keeps just its first place:
    // "Abierto, Ayuda, Ayuda, Primera, Segunda" would become the four wanted names in order.
    expect([...new Set(namesInOrder().filter((name) => wanted.includes(name)))]).toEqual(wanted);
  });

  it('has no help button without help lines', () => {
    renderScreen(<AppHeaderBar title="Inicio" />);
    expect(screen.queryByLabelText('Ayuda')).toBeNull();
  });

  it('opens the help sheet with the lines in order, the heading and the footer', () => {
    renderScreen(<AppHeaderBar title="Inicio" helpLines={['Abre tu tienda.', 'Revisa tus pedidos.']} />);
    fireEvent.press(screen.getByLabelText('Ayuda'));
    expect(screen.getByText('Ayuda · Inicio')).toBeOnTheScreen();
    const names = namesInOrder();
    const sheet = ['Ayuda · Inicio', 'Abre tu tienda.', 'Revisa tus pedidos.', footer];
    // Duplicates are not removed here, so each text must appear exactly once as well as in the
    // right order.
    expect(names.filter((name) => sheet.includes(name))).toEqual(sheet);
    expect(checkIcons()).toHaveLength(2);

    fireEvent.press(screen.getByLabelText('Cerrar'));
    expect(screen.queryByText('Ayuda · Inicio')).toBeNull();
  });

  it('with an empty list, the sheet has only the heading and the footer', () => {
    renderScreen(<AppHeaderBar title="Ventas" helpLines={[]} />);
    // An empty list still gives a help button; leaving `helpLines` out is what removes it.
    fireEvent.press(screen.getByLabelText('Ayuda'));
    expect(screen.getByText('Ayuda · Ventas')).toBeOnTheScreen();
    expect(screen.getByText(footer)).toBeOnTheScreen();
    expect(checkIcons()).toHaveLength(0);
  });

  it('without a status of its own shows the scope status and follows it; outside a scope no chip', () => {
    // Builds the same tree around a different status, so `rerender` updates the mounted header
    // instead of creating a new one, and the chip has to follow the change.
    const scoped = (status: { label: string; on: boolean } | null) => (
      <ShopStatusScope status={status}>
        <AppHeaderBar title="Productos" />
      </ShopStatusScope>
    );
    const view = renderScreen(scoped(null));
    expect(screen.queryByTestId('header-status-chip')).toBeNull();
    view.rerender(scoped({ label: 'Abierto', on: true }));
    expect(within(screen.getByTestId('header-status-chip')).getByText('Abierto')).toBeOnTheScreen();
    view.rerender(scoped({ label: 'Cerrado', on: false }));
    expect(screen.getByText('Cerrado')).toBeOnTheScreen();
    expect(screen.queryByText('Abierto')).toBeNull();
    // The scoped tree is removed first, so the last check concerns a header with no scope around
    // it, a different case from a scope whose status is null.
    screen.unmount();

    renderScreen(<AppHeaderBar title="Productos" />);
    expect(screen.queryByTestId('header-status-chip')).toBeNull();
  });

  it('prefers its own status over the scope', () => {
    renderScreen(
      <ShopStatusScope status={{ label: 'Abierto', on: true }}>
        <AppHeaderBar title="Panel" status={{ label: 'Conectado', on: true }} />
      </ShopStatusScope>,
    );
    expect(screen.getByText('Conectado')).toBeOnTheScreen();
    expect(screen.queryByText('Abierto')).toBeNull();
  });

  it('places the bottom view under the toolbar and asks for its height', () => {
    const bottom = { element: <Text>Pestañas</Text>, height: 48 };
    renderScreen(<AppHeaderBar title="Historial" bottom={bottom} />);
    expect(screen.getByText('Pestañas')).toBeOnTheScreen();
    // The bottom view's 48 is added to the toolbar's 68, giving 116; without a bottom view the
    // height stays 68.
    expect(appHeaderBarHeight(bottom)).toBe(116);
    expect(appHeaderBarHeight()).toBe(68);
  });
});

describe('HeaderStatusChip colours', () => {
  // Each row holds `on`, the chip's background and its text colour. The label is the same in both
  // rows, so the colours can differ only because of `on`.
  it.each([
    [true, '#E3F5F0', '#2E8B7D'],
    [false, '#F7F7FA', '#6B7280'],
  ])('on=%p paints %s with %s', (on, background, foreground) => {
    renderScreen(<AppHeaderBar title="x" status={{ label: 'Estado', on }} />);
    expect(screen.getByTestId('header-status-chip')).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('Estado')).toHaveStyle({ color: foreground, fontSize: 12 });
  });
});
