/*
 * Checks that a checkbox tells its ticked state to a phone's screen reader and to the web, and
 * that icons stay out of what is read aloud. `Box` holds the state, so a press goes out through
 * `onToggle` and comes back as a new `checked` value. The second group renders the toolkit's
 * `Icon` by itself under each platform name.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform } from 'react-native';
import { Icon } from 'react-native-paper';

import { renderScreen } from '../../../test/render';

import { AppCheckbox } from './AppCheckbox';

function Box() {
  const [checked, setChecked] = useState(false);
  return <AppCheckbox checked={checked} onToggle={() => setChecked(!checked)} label="Acepto los términos." />;
}

describe('AppCheckbox', () => {
  afterEach(() => jest.restoreAllMocks());

  it('tells Android\'s screen reader and the web whether it is ticked', () => {
    renderScreen(<Box />);
    const box = screen.getByRole('checkbox', { name: 'Acepto los términos.' });
    expect(box).not.toBeChecked();
    // What react-native-web turns into aria-checked.
    expect(screen.UNSAFE_getByProps({ role: 'checkbox' }).props['aria-checked']).toBe(false);
    fireEvent.press(box);
    expect(box).toBeChecked();
    expect(box.props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.UNSAFE_getByProps({ role: 'checkbox' }).props['aria-checked']).toBe(true);
  });

  it('keeps its glyph out of what a screen reader reads', () => {
    renderScreen(<Box />);
    expect(screen.getByRole('checkbox').findAll((node: { props: { importantForAccessibility?: string } }) => node.props.importantForAccessibility === 'no-hide-descendants')).not.toHaveLength(0);
  });
});

describe('the toolkit icons', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['android', { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true }],
    ['web', { 'aria-hidden': true }],
  ] as const)('are hidden from assistive technology on %s', (os, hidden) => {
    // Set before rendering so that the icon is drawn for this platform; `restoreAllMocks` puts the
    // real value back after each case.
    jest.replaceProperty(Platform, 'OS', os);
    renderScreen(<Icon source="storefront" size={24} testID="icono" />);
    const icon = screen.getByTestId('icono', { includeHiddenElements: true });
    expect(icon.props).toMatchObject(hidden);
    expect(icon.props).not.toHaveProperty('role');
    // The same query without `includeHiddenElements` finds nothing, which shows that the icon is
    // present but hidden.
    expect(screen.queryByTestId('icono')).toBeNull();
  });
});
