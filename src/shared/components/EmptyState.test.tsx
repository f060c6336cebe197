/*
 * Renders `EmptyState` with an illustration and an icon, with an icon alone and with neither, and
 * checks which picture is shown and how it looks. A fake platform holding the brand image backs
 * each render.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreen } from '../../../test/render';

import { EmptyState } from './EmptyState';

import { createFakePlatform } from '@/platform/fake';

/** A node of the rendered tree, as the test renderer hands it out. */
type TreeNode = { type: unknown; props: Record<string, unknown> };

describe('EmptyState', () => {
  const platform = () => {
    const fake = createFakePlatform();
    fake.assets.setImage('assets/mockup/splash-symbol.png');
    return fake;
  };

  it('shows the illustration instead of the icon, 110 high', () => {
    renderScreen(<EmptyState message="Sin pedidos" icon="receipt-text" illustration={<Text>dibujo</Text>} />, { platform: platform() });
    // Climbs two parents from the text to the box that sets the height, so an extra wrapper in
    // between would break this.
    expect(screen.getByText('dibujo').parent?.parent).toHaveStyle({ height: 110 });
    expect(screen.UNSAFE_root.findAll((node: TreeNode) => node.props.source === 'receipt-text')).toHaveLength(0);
    expect(screen.getByText('Sin pedidos')).toHaveStyle({ color: '#6B7280', textAlign: 'center' });
  });

  it('shows the icon at 40 in grey when there is no illustration', () => {
    renderScreen(<EmptyState message="Sin pedidos" icon="receipt-text" />, { platform: platform() });
    // `deep: false` stops at the first match in a branch, so inner components handed the same
    // props are not collected too.
    const icons = screen.UNSAFE_root.findAll((node: TreeNode) => node.props.source === 'receipt-text' && node.props.size === 40, { deep: false });
    expect(icons.length).toBeGreaterThan(0);
    expect(icons[0]!.props.color).toBe('#6B7280');
    // Hidden elements are included, otherwise a symbol hidden from screen readers would go
    // unnoticed here.
    expect(screen.queryByTestId('brand-symbol', { includeHiddenElements: true })).toBeNull();
  });

  it('falls back to the brand symbol 64 wide at opacity 0.55', () => {
    renderScreen(<EmptyState message="Nada por aquí" />, { platform: platform() });
    expect(screen.getByTestId('brand-symbol', { includeHiddenElements: true })).toHaveStyle({ width: 64, height: 64, opacity: 0.55 });
  });
});
