/*
 * Shows the guide's pages in a horizontal pager with a skip button, a row of dots and one main
 * button. Swipes and button presses both end in `follow`, which records the scroll offset and
 * derives the current page from it; the dots and the button text then depend on that page. The
 * exact offset lives in a ref, so it can change on each frame without a render, while the rounded
 * page is state. Pressing the main button on the last page closes the guide.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GuidePage, stepLabel } from './GuidePage';
import { GUIDE_CONTENT, GUIDE_TOTAL, gradientOfStep } from './guidePages';

import { tabStateProps } from '@/shared/accessibility';
import { FilledButton, TextButton } from '@/shared/components/ThemedButtons';
import { useOptionalPage } from '@/shared/feedback';
import { palette } from '@/shared/palette';
import { useAnimationsDisabled } from '@/shared/useAnimationsDisabled';

export const SKIP_TEXT = 'Saltar';
export const NEXT_TEXT = 'Siguiente';
export const DONE_TEXT = '¡Listo, a pedir!';

const PAGE_TURN_MS = 260;
const pageTurnEasing = Easing.bezier(0.215, 0.61, 0.355, 1.0);
const DOT_MS = 200;
const lastPage = GUIDE_TOTAL - 1;

/**
 * Keeps a page index within 0 and the last page, so an overscroll past either end still maps to a
 * real page: -1 gives 0.
 */
const clampPage = (page: number) => Math.min(lastPage, Math.max(0, page));

/** The five-page explanation of ordering. Opened with `pushPage`; closes itself and returns nothing. */
export function HowToOrderGuide() {
  const page = useOptionalPage();
  const animationsDisabled = useAnimationsDisabled();
  const screenSize = useWindowDimensions();
  // Starts as the window width so the pages have a size on the first render; `onLayout` replaces
  // it with the pager's measured width.
  const [pageWidth, setPageWidth] = useState(screenSize.width);
  const [currentPage, setCurrentPage] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const offset = useRef(0);
  const turn = useRef<Animated.CompositeAnimation | null>(null);

  // The page turn is released with the guide.
  useEffect(() => () => turn.current?.stop(), []);

  // Does nothing when there is no surrounding page to close.
  const close = useCallback(() => page?.close(), [page]);

  // The page switches at the halfway point: with a width of 390, x = 190 rounds to page 0 and x =
  // 200 to page 1.
  const follow = useCallback(
    (x: number) => {
      offset.current = x;
      if (pageWidth > 0) setCurrentPage(clampPage(Math.round(x / pageWidth)));
    },
    [pageWidth],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => follow(event.nativeEvent.contentOffset.x);

  const onLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    // A zero width is ignored, since the offset is later divided by it.
    if (width > 0 && width !== pageWidth) {
      // Keep the same page in view when the width changes (rotation, split screen).
      const shown = pageWidth > 0 ? Math.round(offset.current / pageWidth) : 0;
      // The offset is in pixels of the old width, so it has to be rescaled too. On page 2, going
      // from 390 to 844 turns 780 into 1688; left at 780 it would round to page 1.
      setPageWidth(width);
      offset.current = shown * width;
      scroller.current?.scrollTo({ x: offset.current, animated: false });
    }
  };

  const goNext = () => {
    if (currentPage >= lastPage) {
      close();
      return;
    }
    // From the page nearest to where the pager is now, also in the middle of a swipe.
    const nearest = pageWidth > 0 ? Math.round(offset.current / pageWidth) : currentPage;
    // With a width of 390 and an offset of 500, the nearest page is 1, so the target is page 2 at
    // x = 780.
    const target = clampPage(nearest + 1);
    const targetX = target * pageWidth;
    // A turn still running would go on scrolling towards its own target, so it is stopped before
    // the new one starts from the current offset.
    turn.current?.stop();
    if (animationsDisabled) {
      scroller.current?.scrollTo({ x: targetX, animated: false });
      // Called directly so the dots and the button change at once, without waiting for a scroll
      // event.
      follow(targetX);
      return;
    }
    // A scroll position is not a style that can be animated, so a plain value runs from the
    // current offset to the target and its listener scrolls the pager at each step. This needs the
    // JavaScript driver.
    const position = new Animated.Value(offset.current);
    const listener = position.addListener(({ value }) => {
      scroller.current?.scrollTo({ x: value, animated: false });
      follow(value);
    });
    const animation = Animated.timing(position, {
      toValue: targetX,
      duration: PAGE_TURN_MS,
      easing: pageTurnEasing,
      useNativeDriver: false,
    });
    turn.current = animation;
    // Runs on a stop as well as at the end, so the listener is removed either way. Only a finished
    // turn settles on the target; a stopped one must not overwrite the offset of the turn that
    // replaced it.
    animation.start(({ finished }) => {
      position.removeListener(listener);
      if (finished) follow(targetX);
    });
  };

  const onLast = currentPage === lastPage;

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.top}>
        <View
          style={onLast ? styles.hidden : null}
          pointerEvents={onLast ? 'none' : 'auto'}
          accessibilityElementsHidden={onLast}
          importantForAccessibility={onLast ? 'no-hide-descendants' : 'auto'}
        >
          <TextButton onPress={close} disabled={onLast}>
            {SKIP_TEXT}
          </TextButton>
        </View>
      </View>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={onLayout}
        style={styles.pager}
        testID="guide-pager"
      >
        {GUIDE_CONTENT.map((content, index) => (
          <View key={content.title} style={[styles.page, { width: pageWidth }]}>
            <GuidePage step={index + 1} total={GUIDE_TOTAL} content={content} gradient={gradientOfStep(index + 1)} />
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots} role="tablist">
        {GUIDE_CONTENT.map((content, index) => (
          <Dot key={content.title} index={index} active={index === currentPage} animationsDisabled={animationsDisabled} />
        ))}
      </View>
      <View style={styles.bottom}>
        <FilledButton onPress={goNext}>{onLast ? DONE_TEXT : NEXT_TEXT}</FilledButton>
      </View>
    </SafeAreaView>
  );
}

/**
 * One step dot, which grows and changes colour as its step becomes active. `progress` runs from 0
 * to 1 and drives both: halfway, the width is 15, between 8 and 22.
 */
function Dot({ index, active, animationsDisabled }: { index: number; active: boolean; animationsDisabled: boolean }) {
  // Starting at the final value keeps the first dot from growing when the guide opens.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: animationsDisabled ? 0 : DOT_MS,
      useNativeDriver: false,
    });
    animation.start();
    // Stops the old animation before a change of `active` starts the next, which continues from
    // the value reached so far.
    return () => animation.stop();
  }, [active, animationsDisabled, progress]);

  return (
    <Animated.View
      testID={`guide-dot-${index + 1}`}
      // Which step is on screen, as a tab of the step dots.
      aria-label={stepLabel(index + 1, GUIDE_TOTAL)}
      {...tabStateProps(active)}
      style={[
        styles.dot,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [8, 22] }),
          backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: [palette.border, palette.primary] }),
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingTop: 4 },
  hidden: { opacity: 0 },
  pager: { flex: 1 },
  page: { paddingHorizontal: 20, paddingVertical: 8 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, paddingVertical: 16 },
  dot: { height: 8, borderRadius: 4 },
  bottom: { paddingHorizontal: 20, paddingBottom: 16 },
});
