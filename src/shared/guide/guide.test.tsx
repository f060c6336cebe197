/*
 * Opens the guide from a small host screen, as a pushed page, and drives it by presses and
 * simulated scroll events. The selected dot serves as the measure of which page the guide believes
 * it is on. Fake timers control the animated page turn; several tests turn on reduce motion
 * instead, so that a press takes effect without advancing the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Pressable, Text } from 'react-native';

import { renderScreen } from '../../../test/render';

import { HowToOrderGuide } from './HowToOrderGuide';
import { GUIDE_CONTENT } from './guidePages';

import { createFakePlatform } from '@/platform/fake';
import { pushPage, useScreen } from '@/shared/feedback';


/**
 * The guide starts with the window width as its page width, so offsets built from this value land
 * exactly on pages.
 */
const pageWidth = Dimensions.get('window').width;

function Opener() {
  const handle = useScreen();
  return (
    <Pressable onPress={() => void pushPage(handle, <HowToOrderGuide />)}>
      <Text>Cómo pedir</Text>
    </Pressable>
  );
}

/**
 * The setting is put in place before rendering, and the empty `act` lets pending promises settle,
 * so the guide knows about it before the first press on its buttons.
 */
async function openGuide({ reduceMotion = false } = {}) {
  const platform = createFakePlatform();
  platform.reduceMotion.enabled = reduceMotion;
  const result = renderScreen(<Opener />, { platform });
  fireEvent.press(screen.getByText('Cómo pedir'));
  // Let the reduce-motion setting arrive.
  await act(async () => {});
  return result;
}

/**
 * Returns a list, so a test comparing it with one step also fails if two dots are selected or none
 * is.
 */
const selectedDot = () =>
  [1, 2, 3, 4, 5].filter((step) => screen.getByTestId(`guide-dot-${step}`).props['aria-selected']);

/**
 * Takes an index from 0, while the dots count from 1: `swipeTo(2)` selects dot 3.
 */
const swipeTo = (pageIndex: number) =>
  fireEvent.scroll(screen.getByTestId('guide-pager'), {
    nativeEvent: {
      contentOffset: { x: pageIndex * pageWidth, y: 0 },
      contentSize: { width: pageWidth * 5, height: 600 },
      layoutMeasurement: { width: pageWidth, height: 600 },
    },
  });

describe('HowToOrderGuide', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the five steps with their texts, starting on the first', async () => {
    await openGuide();
    // The pager renders its pages together, so texts of pages that are off screen are found too.
    GUIDE_CONTENT.forEach((content, index) => {
      expect(screen.getByText(`Paso ${index + 1} de 5`)).toBeTruthy();
      expect(screen.getByText(content.title)).toBeTruthy();
      expect(screen.getByText(content.text)).toBeTruthy();
    });
    expect(screen.getByText('Toca + en los productos que quieras. Algunos tienen opciones o te dejan escribir una nota, por ejemplo "sin cebolla". Cada pedido es de un solo comercio.')).toBeTruthy();
    expect(selectedDot()).toEqual([1]);
    expect(screen.getByText('Saltar')).toBeTruthy();
    expect(screen.getByText('Siguiente')).toBeTruthy();
  });

  it('turns the page over 260 ms with "Siguiente"', async () => {
    await openGuide();
    fireEvent.press(screen.getByText('Siguiente'));
    // No fake time has passed yet, so the offset is still 0.
    expect(selectedDot()).toEqual([1]);
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(selectedDot()).toEqual([2]);
  });

  it('turns the page at once with reduce motion on', async () => {
    await openGuide({ reduceMotion: true });
    fireEvent.press(screen.getByText('Siguiente'));
    expect(selectedDot()).toEqual([2]);
  });

  it('goes on from a page reached by swiping', async () => {
    await openGuide({ reduceMotion: true });
    swipeTo(2);
    expect(selectedDot()).toEqual([3]);
    fireEvent.press(screen.getByText('Siguiente'));
    expect(selectedDot()).toEqual([4]);
  });

  it('follows a swipe back', async () => {
    await openGuide({ reduceMotion: true });
    swipeTo(3);
    swipeTo(1);
    expect(selectedDot()).toEqual([2]);
  });

  it('on the last page hides "Saltar" but keeps its place, and the button closes the guide', async () => {
    await openGuide({ reduceMotion: true });
    swipeTo(4);
    expect(selectedDot()).toEqual([5]);
    // The default query skips elements hidden from accessibility; the next one includes them and
    // proves that the button is still laid out.
    expect(screen.queryByText('Saltar')).toBeNull();
    expect(screen.getByText('Saltar', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Siguiente')).toBeNull();

    fireEvent.press(screen.getByText('¡Listo, a pedir!'));
    // This title belongs to a guide page, so its absence shows that the guide is gone, and the
    // opener's text shows what is left underneath.
    expect(screen.queryByText('Recibe con tu código')).toBeNull();
    expect(screen.getByText('Cómo pedir')).toBeTruthy();
  });

  it('closes with "Saltar" from any earlier page', async () => {
    await openGuide();
    swipeTo(1);
    fireEvent.press(screen.getByText('Saltar'));
    // The first page's title stays rendered while other pages are in view, so it disappears only
    // when the guide closes.
    expect(screen.queryByText('Elige dónde pedir')).toBeNull();
  });

  it('walks all five pages with "Siguiente" and then closes', async () => {
    await openGuide();
    for (let step = 2; step <= 5; step += 1) {
      fireEvent.press(screen.getByText('Siguiente'));
      await act(async () => {
        // 300 ms outlasts the 260 ms turn, so each press starts from a settled page.
        jest.advanceTimersByTime(300);
      });
      expect(selectedDot()).toEqual([step]);
    }
    fireEvent.press(screen.getByText('¡Listo, a pedir!'));
    expect(screen.queryByTestId('guide-pager')).toBeNull();
  });
});
