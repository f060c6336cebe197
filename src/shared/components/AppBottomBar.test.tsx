/*
 * Checks the bottom bar by what each tab announces, which index a press reports, which icon is
 * drawn and how the highlight fades. The first three cases pass a fixed `selectedIndex`, so a
 * press there cannot move the selection. The animation case uses `Shell`, which feeds the tapped
 * index back into the bar, and reads the fade through the opacity of each cell's highlight view.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderScreen } from '../../../test/render';

import { AppBottomBar, type BottomBarItem } from './AppBottomBar';

import { createFakePlatform } from '@/platform/fake';

/** A node of the rendered tree, as the test renderer hands it out. */
type TreeNode = { type: unknown; props: Record<string, unknown> };

const items: BottomBarItem[] = [
  { label: 'Inicio', icon: 'home-outline', selectedIcon: 'home' },
  { label: 'Pedidos', icon: 'receipt-text-outline', selectedIcon: 'receipt-text' },
  { label: 'Productos', icon: 'archive-outline', selectedIcon: 'archive' },
];

/**
 * Merges a style array from left to right, so a later entry wins as it does in React Native, and
 * takes a plain object as it is.
 */
const highlightOpacity = (label: string) => {
  const style = screen.getByTestId(`bottom-bar-highlight-${label}`, { includeHiddenElements: true }).props.style as unknown;
  const flat = (Array.isArray(style) ? Object.assign({}, ...style) : style) as { opacity: number };
  return flat.opacity;
};

/** A shell that selects the tapped tab. */
function Shell() {
  const [selected, setSelected] = useState(0);
  return <AppBottomBar items={items} selectedIndex={selected} onSelect={setSelected} />;
}

describe('AppBottomBar', () => {
  it('announces each cell by its label and marks the selected one', () => {
    renderScreen(<AppBottomBar items={items} selectedIndex={1} onSelect={() => undefined} />);
    expect(screen.getByRole('tab', { name: 'Pedidos', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Inicio', selected: false })).toBeOnTheScreen();
    expect(screen.getByText('Pedidos', { includeHiddenElements: true })).toHaveStyle({ color: '#FFFFFF', fontWeight: '800', fontSize: 12 });
    expect(screen.getByText('Inicio', { includeHiddenElements: true })).toHaveStyle({
      color: 'rgba(255, 255, 255, 0.7)',
      fontWeight: '600',
    });
  });

  it('calls onSelect with the tapped index, also for the selected tab', () => {
    const onSelect = jest.fn();
    renderScreen(<AppBottomBar items={items} selectedIndex={0} onSelect={onSelect} />);
    fireEvent.press(screen.getByRole('tab', { name: 'Inicio' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Productos' }));
    // Each inner array holds one call's arguments, so this also shows that `onSelect` gets the
    // index alone, without the press event.
    expect(onSelect.mock.calls).toEqual([[0], [2]]);
  });

  it('shows the selected icon only on the selected cell', () => {
    renderScreen(<AppBottomBar items={items} selectedIndex={2} onSelect={() => undefined} />);
    // Icons are recognised by their size of 25 and a string source; `deep: false` stops at the
    // outermost match, so nodes inside an icon that carry the same props are not counted again.
    const sources = screen.UNSAFE_root.findAll((node: TreeNode) => node.props.size === 25 && typeof node.props.source === 'string', { deep: false });
    expect(sources.map((node: TreeNode) => node.props.source)).toEqual(['home-outline', 'receipt-text-outline', 'archive']);
  });

  it('moves the highlight in 250 ms, or at once with reduce motion on', async () => {
    // Installed before rendering, so the fade runs on the clock that the test advances.
    jest.useFakeTimers();
    try {
      const platform = createFakePlatform();
      renderScreen(<Shell />, { platform });
      await act(async () => undefined);
      expect(highlightOpacity('Inicio')).toBe(1);
      expect(highlightOpacity('Pedidos')).toBe(0);

      fireEvent.press(screen.getByRole('tab', { name: 'Pedidos' }));
      // 100 of the 250 ms have passed, so both cells are part-way; the 200 ms added next make 300,
      // past the end of the fade.
      await act(async () => jest.advanceTimersByTime(100));
      expect(highlightOpacity('Pedidos')).toBeGreaterThan(0);
      expect(highlightOpacity('Pedidos')).toBeLessThan(1);
      await act(async () => jest.advanceTimersByTime(200));
      expect(highlightOpacity('Pedidos')).toBe(1);
      expect(highlightOpacity('Inicio')).toBe(0);

      await act(async () => platform.reduceMotion.set(true));
      fireEvent.press(screen.getByRole('tab', { name: 'Productos' }));
      // No time is advanced here: with reduce motion on, the cell's effect sets the value directly
      // instead of starting a timed animation.
      await act(async () => undefined);
      expect(highlightOpacity('Productos')).toBe(1);
      expect(highlightOpacity('Pedidos')).toBe(0);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });
});
