/*
 * Renders three presentational components, the choice card, the greeting header and the pill
 * badge, and checks what a user sees and what a screen reader finds. Exact sizes and colours are
 * asserted, so a change to those styles has to be made here as well.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreen } from '../../../test/render';

import { ChoiceCard } from './ChoiceCard';
import { GreetingHeader } from './GreetingHeader';
import { PillBadge } from './PillBadge';

describe('ChoiceCard', () => {
  it('is one button named by its visible title and subtitle that calls onTap', () => {
    const onTap = jest.fn();
    renderScreen(
      <ChoiceCard title="Restaurante" subtitle="Comida preparada" image={<Text>img</Text>} gradient={['#6948D7', '#3B2A7A']} onTap={onTap} />,
    );
    const card = screen.getByRole('button', { name: 'Restaurante' });
    // Both names must lead to the same element, which proves that title and subtitle belong to one
    // button rather than two.
    expect(screen.getByRole('button', { name: 'Comida preparada' })).toBe(card);
    // No label of its own: what is read is what is shown, and the picture is skipped.
    expect(card.props.accessibilityLabel).toBeUndefined();
    // Queries skip elements hidden from accessibility by default, so null here means hidden, not
    // absent; the lookup below includes hidden ones and finds it.
    expect(screen.queryByText('img')).toBeNull();
    fireEvent.press(card);
    expect(onTap).toHaveBeenCalledTimes(1);
    // Two parent steps climb from the text to the circle around it, so an extra wrapper would
    // break this line.
    expect(screen.getByText('img', { includeHiddenElements: true }).parent?.parent).toHaveStyle({ width: 58, height: 58, backgroundColor: '#FFFFFF' });
  });
});

describe('GreetingHeader', () => {
  it('shows the greeting over the name, at most two lines, and the child below', () => {
    renderScreen(
      <GreetingHeader greeting="Hola," name="Panadería La Espiga del Sur" illustration={<Text>ilustración</Text>}>
        <Text>debajo</Text>
      </GreetingHeader>,
    );
    expect(screen.getByText('Hola,')).toHaveStyle({ color: 'rgba(255, 255, 255, 0.7)' });
    const name = screen.getByText('Panadería La Espiga del Sur');
    expect(name.props.numberOfLines).toBe(2);
    expect(name).toHaveStyle({ fontSize: 24, color: '#FFFFFF' });
    expect(screen.getByText('ilustración').parent?.parent).toHaveStyle({ width: 92, height: 72 });
    expect(screen.getByText('debajo')).toBeOnTheScreen();
  });
});

describe('PillBadge', () => {
  it('shows the dot only with a colour', () => {
    renderScreen(<PillBadge label="3 pedidos" dotColour="#00B3A4" />);
    expect(screen.getByTestId('pill-badge-dot')).toHaveStyle({ backgroundColor: '#00B3A4', width: 9, height: 9 });
    // A second render, which `screen` then points to, so the missing dot is looked for in the
    // badge without a colour.
    renderScreen(<PillBadge label="3 pedidos" />);
    expect(screen.getByText('3 pedidos')).toBeOnTheScreen();
    expect(screen.queryByTestId('pill-badge-dot')).toBeNull();
  });
});
