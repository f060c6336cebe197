/**
 * Which items of a scrolled page are on screen, so a poll that only feeds what is drawn (a
 * courier's map) runs for those alone. Until the page and an item have been laid out, the item
 * counts as on screen: it reads once rather than never.
 *
 * A page drawn as a `ScrollView` gives each item's view `itemLayout(key)`; a `FlatList` takes
 * `ListCell` as its `CellRendererComponent`, since only the list's own cell is laid out within the
 * scrolled content (an item's view is laid out within its cell).
 */
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';

interface Span {
  top: number;
  height: number;
}

/** What a `FlatList` hands its cell renderer (the item and index are not the cell view's). */
export interface ListCellProps {
  cellKey: string;
  index?: number;
  item?: unknown;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  onFocusCapture?: (event: never) => void;
  children?: ReactNode;
}

const overlaps = (item: Span, view: Span) => item.top < view.top + view.height && item.top + item.height > view.top;

export function useItemsOnScreen() {
  const viewport = useRef<Span | null>(null);
  const spans = useRef(new Map<string, Span>());
  // The keys measured and off screen; only a change of it redraws the page.
  const [offScreen, setOffScreen] = useState<ReadonlySet<string>>(() => new Set());

  const update = useCallback(() => {
    const view = viewport.current;
    if (view === null) return;
    const next = [...spans.current].filter(([, span]) => !overlaps(span, view)).map(([key]) => key);
    setOffScreen((current) => (next.length === current.size && next.every((key) => current.has(key)) ? current : new Set(next)));
  }, []);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      viewport.current = { top: viewport.current?.top ?? 0, height: event.nativeEvent.layout.height };
      update();
    },
    [update],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      viewport.current = { top: contentOffset.y, height: layoutMeasurement.height || viewport.current?.height || 0 };
      update();
    },
    [update],
  );
  /** The layout handler of an item; its offset is within the scrolled content. */
  const itemLayout = useCallback(
    (key: string) => (event: LayoutChangeEvent) => {
      const { y, height } = event.nativeEvent.layout;
      spans.current.set(key, { top: y, height });
      update();
    },
    [update],
  );
  // One component for the page's life: a new one would mount every cell again.
  const ListCell = useMemo(
    () =>
      function ListCell({ cellKey, index: _index, item: _item, onLayout: cellLayout, children, ...view }: ListCellProps) {
        return (
          <View
            {...view}
            onLayout={(event) => {
              cellLayout?.(event);
              itemLayout(cellKey)(event);
            }}
          >
            {children}
          </View>
        );
      },
    [itemLayout],
  );
  return {
    scrollProps: { onLayout, onScroll, scrollEventThrottle: 100 },
    itemLayout,
    ListCell,
    isOnScreen: (key: string) => !offScreen.has(key),
  };
}
