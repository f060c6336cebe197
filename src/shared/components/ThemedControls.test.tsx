/*
 * Checks how the shared controls look and behave on screen: colours, outlines, text, touch areas
 * and disabled states. Each test renders a control through `renderScreen`, finds it by role,
 * label, text or test id, then reads flattened styles from the rendered tree. Small helpers walk
 * that tree up or down from the found element, because the style in question often sits on a
 * wrapper or on something inside. Where a control takes its value from its caller, a little
 * stateful component plays the caller, so that typing or pressing has a visible result. Expected
 * colours and sizes are written out as literals, so a change of theme has to be repeated here.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

import { renderScreen } from '../../../test/render';

import { AppChip } from './AppChip';
import { AppDialog } from './AppDialog';
import { AppIconButton } from './AppIconButton';
import { AppSegmentedButtons } from './AppSegmentedButtons';
import { AppSwitch } from './AppSwitch';
import { AppTextInput } from './AppTextInput';
import { PaddedCard } from './PaddedCard';
import { FilledButton, OutlinedButton, TextButton } from './ThemedButtons';
import { outlinedCard } from './outlinedCard';

/**
 * Both kinds of style at once, so that one flattened object can be asked for a border as well as
 * for a font or a text colour.
 */
type Style = ViewStyle & TextStyle;
/** The part of a rendered element these checks read. */
interface RenderedNode {
  /**
   * A string for a host element, the component itself for a composite one; the helpers tell the
   * two apart by this.
   */
  type: unknown;
  props: { style?: unknown };
  parent: RenderedNode | null;
  findAll(predicate: (node: RenderedNode) => boolean): RenderedNode[];
}
/**
 * Flattening merges style arrays with later entries winning, so a caller's override is what gets
 * read. An element without a style gives an empty object, so a key can be looked up on it without
 * a check.
 */
const flat = (node: RenderedNode) => (StyleSheet.flatten(node.props.style as ViewStyle) ?? {}) as Style;
/**
 * Composite elements are left out because they carry the same style prop before it is applied. The
 * search includes `node` itself, so a button's own style counts too.
 */
const hostsIn = (node: RenderedNode) => node.findAll((child) => typeof child.type === 'string');

/** The least height a button can be drawn at: the largest minimum (or fixed) height inside it. */
function leastHeight(button: RenderedNode): number {
  // An element with neither height counts as 0, and `minHeight` goes before `height` when both are
  // set. For heights of 24, 52 and none the result is 52. A percentage would become NaN and fail
  // the comparison instead of passing unnoticed.
  return Math.max(...hostsIn(button).map((node) => flat(node).minHeight ?? flat(node).height ?? 0).map(Number));
}

/** The first host element above `node` whose style has `key`. */
function styleAbove(node: RenderedNode, key: keyof Style): Style {
  // The walk starts at the parent, so the element's own style is never the answer. It returns the
  // whole style of the nearest match, which lets a test check that fill, outline and radius sit on
  // the same element.
  for (let at = node.parent; at; at = at.parent) {
    if (typeof at.type === 'string' && flat(at)[key] !== undefined) return flat(at);
  }
  // Throwing names the missing key, where an undefined result would only show up later as a
  // puzzling mismatch.
  throw new Error(`no ${key} above`);
}

/** The first host element inside `node` whose style has `key`. */
function styleWithin(node: RenderedNode, key: keyof Style): Style {
  // Parents come before their children in the search, so the outermost element with the key wins,
  // `node` itself included.
  const found = hostsIn(node).find((child) => flat(child)[key] !== undefined);
  if (!found) throw new Error(`no ${key} within`);
  return flat(found);
}

describe('themed buttons', () => {
  // `as const` keeps each row a tuple, so `Kind` stays typed as a component instead of a union
  // with the string.
  it.each([
    ['filled', FilledButton],
    ['outlined', OutlinedButton],
  ] as const)('a one-word %s button is at least 52 high, radius 26, text 16/600', (_kind, Kind) => {
    renderScreen(<Kind onPress={jest.fn()}>Listo</Kind>);
    const button = screen.getByRole('button', { name: 'Listo' });
    expect(leastHeight(button)).toBeGreaterThanOrEqual(52);
    // The radius belongs to the surface around the pressable element, hence the look upwards from
    // the button.
    expect(styleAbove(button, 'borderRadius').borderRadius).toBe(26);
    expect(screen.getByText('Listo')).toHaveStyle({ fontSize: 16, fontWeight: '600' });
  });

  it('draws the outlined button in #3B2A7A with a 1-wide outline of it at 35 %', () => {
    renderScreen(<OutlinedButton onPress={jest.fn()}>Revisar</OutlinedButton>);
    expect(screen.getByText('Revisar')).toHaveStyle({ color: '#3B2A7A' });
    // The outline is the label's colour in decimal: 3B, 2A and 7A are 59, 42 and 122, with 0.35 as
    // the opacity.
    expect(styleAbove(screen.getByRole('button', { name: 'Revisar' }), 'borderColor')).toMatchObject({
      borderWidth: 1,
      borderColor: 'rgba(59, 42, 122, 0.35)',
    });
  });

  it('writes the text button 14/600 in #2E8B7D, and a caller may still pick its colour', () => {
    renderScreen(
      <>
        <TextButton onPress={jest.fn()}>Saltar</TextButton>
        <TextButton compact contentStyle={{ minHeight: 32 }} onPress={jest.fn()}>
          Cómo llegar
        </TextButton>
        <FilledButton onPress={jest.fn()} buttonColor="#FF6B6B">
          Eliminar
        </FilledButton>
      </>,
    );
    expect(screen.getByText('Saltar')).toHaveStyle({ color: '#2E8B7D', fontSize: 14, fontWeight: '600' });
    // Android's least touch area.
    expect(leastHeight(screen.getByRole('button', { name: 'Saltar' }))).toBeGreaterThanOrEqual(48);
    // Not even when the caller asks for a smaller content.
    expect(leastHeight(screen.getByRole('button', { name: 'Cómo llegar' }))).toBeGreaterThanOrEqual(48);
    expect(styleAbove(screen.getByRole('button', { name: 'Eliminar' }), 'backgroundColor').backgroundColor).toBe('#FF6B6B');
  });
  it.each([
    ['filled', FilledButton],
    ['outlined', OutlinedButton],
    ['text', TextButton],
  ] as const)("lets the %s button's label wrap, and takes no tap while disabled", (_kind, Kind) => {
    // Both buttons share this mock, so the count staying at 1 after the second press shows that
    // the disabled one added nothing.
    const onPress = jest.fn();
    renderScreen(
      <>
        <Kind onPress={onPress}>Confirmar ubicación</Kind>
        <Kind onPress={onPress} disabled>
          Marcar pagado
        </Kind>
      </>,
    );
    // Large text makes a label longer than its line: it wraps, no ellipsis.
    expect(screen.getByText('Confirmar ubicación').props.numberOfLines).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar ubicación' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    const disabled = screen.getByRole('button', { name: 'Marcar pagado' });
    expect(disabled).toBeDisabled();
    fireEvent.press(disabled);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('AppTextInput', () => {
  // Holds the text as a screen would, since the input takes its value from outside. The error is a
  // prop, so a test can change it by rendering again while the field keeps its state.
  function Field({ error }: { error: string | null }) {
    const [value, setValue] = useState('');
    return <AppTextInput label="Correo" value={value} onChangeText={setValue} errorText={error} />;
  }
  // A function, so that every check looks the outline up again after the latest event.
  const outline = () => flat(screen.getByTestId('text-input-outline'));

  it('is white and outlined 1 wide in #E5E9EF at rest, 2 wide in #2E8B7D while focused', () => {
    renderScreen(<Field error={null} />);
    expect(outline()).toMatchObject({ borderRadius: 16, borderWidth: 1, borderColor: '#E5E9EF', backgroundColor: '#FFFFFF' });

    act(() => fireEvent(screen.getByLabelText('Correo'), 'focus'));
    expect(outline()).toMatchObject({ borderWidth: 2, borderColor: '#2E8B7D' });

    act(() => fireEvent(screen.getByLabelText('Correo'), 'blur'));
    expect(outline()).toMatchObject({ borderWidth: 1, borderColor: '#E5E9EF' });
  });

  it('shows an error 1.5 wide in #FF6B6B, focused or not, with its text below', () => {
    renderScreen(<Field error="Obligatorio" />);
    // The error's width of 1.5 must hold after the focus event too: the error goes before the
    // focused look of 2 and green.
    expect(outline()).toMatchObject({ borderWidth: 1.5, borderColor: '#FF6B6B' });
    act(() => fireEvent(screen.getByLabelText('Correo'), 'focus'));
    expect(outline()).toMatchObject({ borderWidth: 1.5, borderColor: '#FF6B6B' });
    expect(screen.getByText('Obligatorio')).toBeTruthy();
  });

  describe('its label, measured as the field draws it', () => {
    // No real layout happens in a test, so the probe's height has to be delivered by hand. The
    // option lets the query find the probe even if it is hidden from accessibility.
    const measure = (height: number) =>
      act(() => fireEvent(screen.getByTestId('text-field-label-probe', { includeHiddenElements: true }), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 280, height } } }));
    // `queryBy` gives null for a missing label, which these tests need, where `getBy` would throw.
    const paperLabel = () => screen.queryByTestId('text-input-outlined-label-active', { includeHiddenElements: true });
    const labelAbove = () => screen.queryByTestId('text-field-label-above');

    // One line is 23.2 high, so 115 % comes to about 26.7 and 200 % to 46.4. Two lines at normal
    // size are 46.4 as well, which is why the last two rows share a height and an outcome. The
    // switch happens somewhere between 27 and 46.4.
    it.each([
      // the probe's height, what it stands for, whether the label goes above the outline
      [23.2, 'one line at 100% text', false],
      [27, 'one line at 115% text', false],
      [46.4, 'one line at 200% text', true],
      [46.4, 'a label that wraps in its field at 100% text', true],
    ])('%s high (%s): above the outline %s', (height, _case, above) => {
      renderScreen(<Field error={null} />);
      // Before any measurement the label is inside the field, so a label above it afterwards is
      // the work of `measure`.
      expect(paperLabel()).not.toBeNull();
      measure(height);
      expect(labelAbove() !== null).toBe(above);
      // Together with the check before, exactly one of the two labels is present.
      expect(paperLabel() === null).toBe(above);
      // The field keeps its name either way.
      expect(screen.getByLabelText('Correo')).toBeTruthy();
    });

    it('above the outline, takes the focus and error colours and goes back into the field when it fits again', () => {
      const { rerender } = renderScreen(<Field error={null} />);
      measure(46.4);
      expect(flat(labelAbove()!)).toMatchObject({ color: '#48454E' });
      act(() => fireEvent(screen.getByLabelText('Correo'), 'focus'));
      expect(flat(labelAbove()!)).toMatchObject({ color: '#2E8B7D' });
      // Rendering the same component again keeps the focus and the measured height, so the label
      // is still above and the error colour has to win over the focus colour.
      rerender(<Field error="Obligatorio" />);
      // Compared with the error text itself, not with a literal, so the label and the message must
      // share one colour.
      expect(flat(labelAbove()!).color).toBe(flat(screen.getByText('Obligatorio')).color);
      measure(23.2);
      expect(labelAbove()).toBeNull();
      expect(paperLabel()).not.toBeNull();
    });

    it('above the outline, shows the hint only while the field is focused, as Paper does with its label', () => {
      // The value stays empty throughout, so the focus alone decides whether the hint appears.
      renderScreen(<AppTextInput label="Descripción" placeholder="Ej.: con papas fritas" value="" />);
      measure(46.4);
      const input = () => screen.getByLabelText('Descripción');
      expect(input().props.placeholder).toBeUndefined();
      act(() => fireEvent(input(), 'focus'));
      expect(input().props.placeholder).toBe('Ej.: con papas fritas');
    });
  });
});

describe('AppIconButton', () => {
  // Finds the circle only while the touch area has no fill of its own, as the search starts with
  // the button itself.
  const circleOf = (button: RenderedNode) => styleWithin(button, 'backgroundColor');

  // The circle is the icon plus 16, and the margin shrinks by half of what the touch area adds.
  // For the 18 icon: 18 + 16 = 34, then 0 − (48 − 34) / 2 = −7. With no margin given, 6 is
  // assumed: 6 − (48 − 40) / 2 = 2. The total room is thus unchanged: 40 + 2 × 6 equals 48 + 2 ×
  // 2.
  it.each([
    // icon, the caller's margin, the drawn circle, the margin left: the room stays the toolkit's.
    ['the usual 24 icon', 24, undefined, 40, 2],
    ['a billing copy button', 18, 0, 34, -7],
    ['the map\'s full-screen button', 20, 6, 36, 0],
  ] as const)('%s: a 48 × 48 touch area around the circle drawn at its own size', (_case, size, margin, circle, left) => {
    renderScreen(
      <AppIconButton icon="content-copy" size={size} containerColor="#FFFFFF" style={margin === undefined ? undefined : { margin }} accessibilityLabel="Copiar" onPress={jest.fn()} />,
    );
    const button = screen.getByRole('button', { name: 'Copiar' });
    expect(flat(button)).toMatchObject({ width: 48, height: 48, margin: left });
    expect(circleOf(button)).toMatchObject({ width: circle, height: circle, backgroundColor: '#FFFFFF' });
  });

  it('says it is disabled, and takes no press then', () => {
    const onPress = jest.fn();
    renderScreen(<AppIconButton icon="refresh" accessibilityLabel="Actualizar" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Actualizar' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('AppSwitch', () => {
  // Keeps the value as a screen would; without it a press would call back but the switch would
  // never read as checked.
  function Line({ disabled }: { disabled?: boolean }) {
    const [on, setOn] = useState(false);
    return <AppSwitch value={on} onValueChange={setOn} accessibilityLabel="Estoy muy ocupado" disabled={disabled} />;
  }

  it('is one switch of 48 × 48 that a press turns, its drawing out of reach', () => {
    renderScreen(<Line />);
    const control = screen.getByRole('switch', { name: 'Estoy muy ocupado' });
    expect(flat(control)).toMatchObject({ minWidth: 48, minHeight: 48 });
    expect(control).not.toBeChecked();
    fireEvent.press(control);
    expect(control).toBeChecked();
    // The toolkit's switch inside draws it only: one switch for a screen reader.
    expect(screen.getAllByRole('switch')).toHaveLength(1);
  });

  it('takes no press while disabled', () => {
    renderScreen(<Line disabled />);
    const control = screen.getByRole('switch', { name: 'Estoy muy ocupado' });
    fireEvent.press(control);
    expect(control).not.toBeChecked();
    expect(control).toBeDisabled();
  });
});

describe('AppChip', () => {
  // Recognises a check mark by the icon font it is drawn in, as it has no text or role to search
  // for.
  const checkMarks = (chip: RenderedNode) => hostsIn(chip).filter((node) => flat(node).fontFamily === 'app-icons');

  it('selected: a white label and check mark on #3B2A7A, outlined 1 wide in #E5E9EF', () => {
    renderScreen(<AppChip label="Bebidas" selected onPress={jest.fn()} />);
    const chip = screen.getByRole('button', { name: 'Bebidas' });
    expect(chip).toBeSelected();
    expect(screen.getByText('Bebidas')).toHaveStyle({ color: '#FFFFFF', fontSize: 14, fontWeight: '700' });
    // Comparing the whole list checks the number of marks along with their colour: exactly one, in
    // white.
    expect(checkMarks(chip).map((mark) => flat(mark).color)).toEqual(['#FFFFFF']);
    expect(styleWithin(chip, 'borderColor')).toMatchObject({ backgroundColor: '#3B2A7A', borderColor: '#E5E9EF', borderWidth: 1 });
  });

  it('not selected: a #1F2937 label on white without a check mark, with the same outline', () => {
    renderScreen(<AppChip label="Bebidas" selected={false} onPress={jest.fn()} />);
    const chip = screen.getByRole('button', { name: 'Bebidas' });
    expect(chip).not.toBeSelected();
    expect(screen.getByText('Bebidas')).toHaveStyle({ color: '#1F2937' });
    expect(checkMarks(chip)).toEqual([]);
    expect(styleWithin(chip, 'borderColor')).toMatchObject({ backgroundColor: '#FFFFFF', borderColor: '#E5E9EF', borderWidth: 1 });
  });

  it('is drawn 32 high in a touch area of at least 48 × 48', () => {
    // A one-character label is narrower than 48, so the width has to come from the minimum and not
    // from the text.
    renderScreen(<AppChip label="5" selected={false} onPress={jest.fn()} />);
    const chip = screen.getByRole('button', { name: '5' });
    expect(flat(chip)).toMatchObject({ minHeight: 48, minWidth: 48 });
    expect(styleWithin(chip, 'borderColor')).toMatchObject({ minHeight: 32 });
  });
});

describe('AppSegmentedButtons', () => {
  it('shows the chosen segment white on #3B2A7A, the others #1F2937 on white, all outlined in #E5E9EF', () => {
    // A plain mock with a fixed `value`: the press is reported, but the chosen segment does not
    // move.
    const onValueChange = jest.fn();
    renderScreen(
      <AppSegmentedButtons
        value="week"
        onValueChange={onValueChange}
        segments={[
          { value: 'week', label: 'Semana' },
          { value: 'month', label: 'Mes' },
        ]}
      />,
    );
    const week = screen.getByText('Semana');
    const month = screen.getByText('Mes');
    expect(week).toHaveStyle({ color: '#FFFFFF', fontSize: 14, fontWeight: '700' });
    expect(month).toHaveStyle({ color: '#1F2937' });
    expect(styleAbove(week, 'borderColor')).toMatchObject({ backgroundColor: '#3B2A7A', borderColor: '#E5E9EF' });
    expect(styleAbove(month, 'borderColor')).toMatchObject({ backgroundColor: '#FFFFFF', borderColor: '#E5E9EF' });

    fireEvent.press(month);
    // The callback gets the segment's `value`, not the label "Mes" that was pressed.
    expect(onValueChange).toHaveBeenCalledWith('month');
  });
});

describe('cards and dialogs', () => {
  it('gives the padded card the theme card with 12 below, and the outlined card the same without margin', () => {
    renderScreen(
      <>
        <PaddedCard>
          <Text>uno</Text>
        </PaddedCard>
        {outlinedCard(<Text>dos</Text>)}
      </>,
    );
    // What both cards must share; the two checks below add only the bottom margin, 12 or 0.
    const card = { backgroundColor: '#FFFFFF', borderRadius: 20, borderWidth: 1, borderColor: '#E5E9EF', padding: 16 };
    expect(styleAbove(screen.getByText('uno'), 'borderColor')).toMatchObject({ ...card, marginBottom: 12 });
    // The 0 must be present in the style, since a missing margin would not match it; it overrides
    // the card's usual 12.
    expect(styleAbove(screen.getByText('dos'), 'borderColor')).toMatchObject({ ...card, marginBottom: 0 });
  });

  it('draws a dialog white with radius 20', () => {
    renderScreen(
      <AppDialog visible onDismiss={jest.fn()}>
        <Text>aviso</Text>
      </AppDialog>,
    );
    expect(styleAbove(screen.getByText('aviso'), 'borderRadius')).toMatchObject({ backgroundColor: '#FFFFFF', borderRadius: 20 });
  });
});
