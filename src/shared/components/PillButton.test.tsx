/*
 * Renders the pill button and checks what a user gets from it: the role, name and tap, the two
 * width modes and the gradient. The cases share one icon and pair of colours, and each adds its
 * own label and tap handler. Sizes are checked on two nodes, since the touchable carries the touch
 * area and the width limit while the view inside it carries the drawn pill.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../test/render';

import { PillButton } from './PillButton';

/** A node of the rendered tree, as the test renderer hands it out. */
type TreeNode = { type: unknown; props: Record<string, unknown> };

const base = { icon: 'plus', foreground: '#FFFFFF', background: '#3B2A7A' } as const;

describe('PillButton', () => {
  it('is a button named by its label that calls onTap', () => {
    const onTap = jest.fn();
    renderScreen(<PillButton {...base} label="Agregar" onTap={onTap} />);
    fireEvent.press(screen.getByRole('button', { name: 'Agregar' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Agregar')).toHaveStyle({ color: '#FFFFFF', fontSize: 14, fontWeight: '800' });
  });

  it('not expanded: at most 150 wide, one line cut with an ellipsis, text scale capped', () => {
    const label = 'Agregar al carrito con todas las opciones elegidas';
    renderScreen(<PillButton {...base} label={label} onTap={() => undefined} />);
    const text = screen.getByText(label);
    expect(text.props.numberOfLines).toBe(1);
    expect(text.props.ellipsizeMode).toBe('tail');
    expect(text.props.maxFontSizeMultiplier).toBe(1.15);
    expect(text).toHaveStyle({ flexShrink: 1 });
    expect(screen.getByTestId('pill-button')).toHaveStyle({ minHeight: 42, backgroundColor: '#3B2A7A', borderRadius: 26 });
    // Drawn 42 high, it takes taps over Android's least height.
    expect(screen.getByRole('button', { name: label })).toHaveStyle({ maxWidth: 150, minHeight: 48 });
  });

  it('expanded: no width limit and the label whole', () => {
    const label = 'Continuar con el pago';
    renderScreen(<PillButton {...base} label={label} onTap={() => undefined} expanded />);
    expect(screen.getByRole('button', { name: label })).not.toHaveStyle({ maxWidth: 150 });
    expect(screen.getByText(label).props.ellipsizeMode).toBe('clip');
    expect(screen.getByText(label)).toHaveStyle({ flexShrink: 0 });
  });

  it('paints the gradient left to right over the background', () => {
    renderScreen(
      <PillButton {...base} label="Pagar" onTap={() => undefined} gradient={['#00D6BE', '#00968A']} />,
    );
    // The gradient's view has no test id and its style key depends on the platform, so the whole
    // tree is searched for the CSS text inside serialised styles. Several nodes may match, as a
    // component and the view it renders can both hold the style; one is enough.
    const painted = screen.UNSAFE_root.findAll((node: TreeNode) => JSON.stringify(node.props.style ?? '').includes('linear-gradient(to right, #00D6BE, #00968A)'));
    expect(painted.length).toBeGreaterThan(0);
  });
});
