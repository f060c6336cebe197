/*
 * Drives the address picker as a user would: it is pushed as a page from a small opener screen,
 * with stubs for the place search, the place lookup and the phone's position, and a fake map whose
 * callbacks the tests call themselves. Time stands still until a test advances it, and promises
 * settle when the test flushes them, so the order of keystrokes, replies and confirmations is
 * exact. What the page hands back is collected in `results`, where an empty list means that it has
 * not closed. The cases cover the search delay, replies that arrive late, and what confirming
 * requires.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { deferred, type Deferred } from '../../test/deferred';
import { renderScreen } from '../../test/render';

import { AddressPinPicker, type AddressPinPickerProps, type PickedLocation } from './AddressPinPicker';
import { buildPinMap } from './pinMap';
import type { PlaceSuggestion } from './places';

import type { FakeViews } from '@/platform/views/fake';
import { pushPage, useScreen } from '@/shared/feedback';
import { HIDDEN_CHARACTERS_ERROR } from '@/shared/plainText';


/**
 * Ids and names count from 0, so "Lugar 4" is the fifth. Only the first has a secondary text,
 * which covers rows with and without one.
 */
const suggestions = (n: number): PlaceSuggestion[] =>
  Array.from({ length: n }, (_, i) => ({ placeId: `p${i}`, mainText: `Lugar ${i}`, secondaryText: i === 0 ? 'Divezo' : '' }));

/**
 * Renders the opener, presses it and returns with the picker on screen. The place lookup and the
 * phone's position answer with different points, so the location in a result tells which of them
 * set the pin. Overrides are spread last and replace any default.
 */
function setup(overrides: Partial<AddressPinPickerProps> = {}) {
  // Counts the session tokens of one test: the first is "token-1", and "token-2" appears only once
  // the picker has asked for another.
  let token = 0;
  const props: AddressPinPickerProps = {
    title: 'Ubicación del local',
    fieldLabel: 'Dirección del local',
    fieldHint: 'Calle y número',
    askReference: true,
    autocompletePlaces: jest.fn(async () => suggestions(2)),
    fetchPlaceLocation: jest.fn(async () => ({ latitude: -28.45, longitude: -71.25 })),
    currentLocation: jest.fn(async () => ({ latitude: -28.46, longitude: -71.21 })),
    buildPinMap,
    newSessionToken: jest.fn(() => `token-${++token}`),
    ...overrides,
  };
  // One entry for each time the page closes; it would be undefined if the page were left without a
  // choice.
  const results: (PickedLocation | undefined)[] = [];
  // `pushPage` needs a screen handle, and `useScreen` can give one only inside a rendered
  // component.
  function Opener() {
    const handle = useScreen();
    return (
      <Button onPress={() => void pushPage<PickedLocation>(handle, <AddressPinPicker {...props} />).then((r) => results.push(r))}>
        abrir
      </Button>
    );
  }
  const rendered = renderScreen(<Opener />);
  fireEvent.press(screen.getByText('abrir'));
  const views = rendered.platform.views as FakeViews;
  // A function, so that each call looks up the last map recorded at that moment instead of holding
  // on to the one from the first draw.
  const latestMap = () => views.maps.at(-1)!;
  return { props, results, latestMap };
}

/**
 * Replaces the whole text of the field, as `changeText` does; `type('plaza')` after `type('pla')`
 * leaves "plaza", not both.
 */
const type = async (text: string) => {
  fireEvent.changeText(screen.getByPlaceholderText('Calle y número'), text);
};
/**
 * Lets settled promises and the state updates that follow them run inside `act`. It does not move
 * the fake clock, so waiting for a delay needs its own `advanceTimersByTime`.
 */
const flush = () => act(async () => undefined);

// Must be in place before the picker is rendered, so that its timers are the fake ones.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AddressPinPicker search', () => {
  it('searches 400 ms after the last keystroke from three trimmed characters, showing five at most', async () => {
    // Seven replies, so that the limit of five has something to cut off.
    const { props } = setup({ autocompletePlaces: jest.fn(async () => suggestions(7)) });
    // Four characters as typed but two once trimmed, so even a full second brings no search.
    await type(' pl ');
    act(() => jest.advanceTimersByTime(1000));
    expect(props.autocompletePlaces).not.toHaveBeenCalled();
    await type('  pla');
    act(() => jest.advanceTimersByTime(399));
    // Typed 1 ms before the search was due. The wait starts over: 798 ms after the first valid
    // text there is still no call, and the single millisecond further down completes the 400.
    await type('  plaz ');
    act(() => jest.advanceTimersByTime(399));
    expect(props.autocompletePlaces).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    await flush();
    expect(props.autocompletePlaces).toHaveBeenCalledTimes(1);
    expect(props.autocompletePlaces).toHaveBeenCalledWith('plaz', 'token-1');
    // The fifth suggestion is shown and the sixth is not.
    expect(screen.getByText('Lugar 4')).toBeTruthy();
    expect(screen.queryByText('Lugar 5')).toBeNull();
    expect(screen.getByText('Divezo')).toBeTruthy();
    // The list goes at once, without any time passing.
    await type('pl');
    expect(screen.queryByText('Lugar 0')).toBeNull();
  });

  it('applies only the newest reply, and none after the text got too short', async () => {
    // One open reply per search, in the order of the calls, so the test can answer them in any
    // order it likes.
    const replies: Deferred<PlaceSuggestion[]>[] = [];
    const { props } = setup({
      autocompletePlaces: jest.fn(() => {
        const next = deferred<PlaceSuggestion[]>();
        replies.push(next);
        return next.promise;
      }),
    });
    await type('pla');
    act(() => jest.advanceTimersByTime(400));
    await type('plaza');
    act(() => jest.advanceTimersByTime(400));
    expect(props.autocompletePlaces).toHaveBeenCalledTimes(2);
    // The second search is answered first; the first one's answer comes afterwards and must not
    // replace the list already shown.
    replies[1]!.resolve([{ placeId: 'new', mainText: 'Plaza de Armas', secondaryText: '' }]);
    await flush();
    replies[0]!.resolve([{ placeId: 'old', mainText: 'Playa vieja', secondaryText: '' }]);
    await flush();
    expect(screen.getByText('Plaza de Armas')).toBeTruthy();
    expect(screen.queryByText('Playa vieja')).toBeNull();

    await type('plaza d');
    act(() => jest.advanceTimersByTime(400));
    // The third search is already under way when the text drops to two characters, so its reply
    // finds nothing left to apply to.
    await type('pl');
    replies[2]!.resolve(suggestions(1));
    await flush();
    expect(screen.queryByText('Lugar 0')).toBeNull();
  });

  it('a chosen suggestion fills the field, moves the pin and renews the session token', async () => {
    const { props, results, latestMap } = setup();
    const controller = { animateCamera: jest.fn() };
    // The fake map gives no controller by itself; the test hands one over, which makes the camera
    // moves observable.
    act(() => latestMap().onMapReady?.(controller));
    await type('lug');
    act(() => jest.advanceTimersByTime(400));
    await flush();
    fireEvent.press(screen.getByText('Lugar 1'));
    await flush();
    // The lookup carries the same token as the search that led to it; the search for "otra"
    // further down then has to carry the next one.
    expect(props.fetchPlaceLocation).toHaveBeenCalledWith('p1', 'token-1');
    expect(controller.animateCamera).toHaveBeenCalledWith({ center: { latitude: -28.45, longitude: -71.25 }, zoom: 17 });
    expect(screen.queryByText('Lugar 0')).toBeNull();
    await type('otra');
    act(() => jest.advanceTimersByTime(400));
    expect(props.autocompletePlaces).toHaveBeenLastCalledWith('otra', 'token-2');

    // Puts the chosen name back in place of "otra". Editing the text leaves the pin alone, so the
    // result still has the looked-up place.
    fireEvent.changeText(screen.getByPlaceholderText('Calle y número'), 'Lugar 1');
    fireEvent.press(screen.getByText('Confirmar ubicación'));
    await flush();
    expect(results).toEqual([{ address: 'Lugar 1', reference: '', location: { latitude: -28.45, longitude: -71.25 } }]);
  });
});

describe('AddressPinPicker late pin replies', () => {
  // Only the latitude varies, which is enough to tell the points apart: -28.2 is the newer choice,
  // -28.9 the stale one.
  const point = (latitude: number) => ({ latitude, longitude: -71.25 });

  it.each([
    ['an older suggestion', 'suggestion'],
    ['a slow GPS fix', 'gps'],
  ] as const)('%s answering last does not move the pin away from the newer choice', async (_name, stale) => {
    // Holds two lookups in the suggestion case and one in the GPS case. The newer choice is the
    // last entry in both, hence `at(-1)` below.
    const places: Deferred<{ latitude: number; longitude: number } | null>[] = [];
    const gps = deferred<{ latitude: number; longitude: number } | null>();
    const { results, latestMap } = setup({
      fetchPlaceLocation: jest.fn(() => {
        const next = deferred<{ latitude: number; longitude: number } | null>();
        places.push(next);
        return next.promise;
      }),
      currentLocation: jest.fn(() => gps.promise),
    });
    const controller = { animateCamera: jest.fn() };
    act(() => latestMap().onMapReady?.(controller));
    // Ends with the suggestion pressed and its lookup still unanswered; the pin's point comes only
    // when the test resolves it.
    const choose = async (label: string) => {
      await type('lug');
      act(() => jest.advanceTimersByTime(400));
      await flush();
      fireEvent.press(screen.getByText(label));
      await flush();
    };

    // Starts the request that will become stale. It stays open while "Lugar 1" is chosen and
    // answered.
    if (stale === 'suggestion') await choose('Lugar 0');
    else fireEvent.press(screen.getByText('Usar mi ubicación'));
    await choose('Lugar 1');
    places.at(-1)!.resolve(point(-28.2));
    await flush();
    // The older request answers last, with a point the picker has to ignore.
    if (stale === 'suggestion') places[0]!.resolve(point(-28.9));
    else gps.resolve(point(-28.9));
    await flush();

    // A single camera move shows that the stale point never reached the map; the confirmed result
    // below shows that it did not reach the pin either.
    expect(controller.animateCamera).toHaveBeenCalledTimes(1);
    expect(controller.animateCamera).toHaveBeenLastCalledWith({ center: point(-28.2), zoom: 17 });
    fireEvent.press(screen.getByText('Confirmar ubicación'));
    await flush();
    expect(results).toEqual([{ address: 'Lugar 1', reference: '', location: point(-28.2) }]);
  });
});

describe('AddressPinPicker confirmation', () => {
  it('asks for the address, then for the pin, and confirms once the map moved', async () => {
    const { results, latestMap } = setup();
    // Both the address and the pin are missing here, and the address is asked for first.
    fireEvent.press(screen.getByText('Confirmar ubicación'));
    expect(await screen.findByText('Escribe la dirección del local.')).toBeTruthy();
    // Lets the first message run out its 4 s before the next one is expected.
    act(() => jest.advanceTimersByTime(4000));
    await type('  Los Aromos 12 ');
    fireEvent.press(screen.getByText('Confirmar ubicación'));
    expect(await screen.findByText('Mueve el mapa para dejar el alfiler en el lugar.')).toBeTruthy();
    // Moving the map is what places the pin; until then there is no point to confirm.
    act(() => latestMap().onCameraMove?.({ latitude: -28.47, longitude: -71.23 }));
    fireEvent.changeText(screen.getByPlaceholderText('Ej.: portón verde, frente a la cancha'), ' portón verde ');
    fireEvent.press(screen.getByText('Confirmar ubicación'));
    await flush();
    // Address and reference both come back trimmed.
    expect(results).toEqual([
      { address: 'Los Aromos 12', reference: 'portón verde', location: { latitude: -28.47, longitude: -71.23 } },
    ]);
  });

  // The escapes are a right-to-left override (U+202E) and a bell character (U+0007), neither of
  // which can be seen in a text field.
  it.each([
    ['address', 'Calle y número', 'Los Aromos \u202e21'],
    ['reference', 'Ej.: portón verde, frente a la cancha', 'portón\u0007 verde'],
  ])('marks a hidden character in the %s and confirms nothing until it is gone', async (_field, placeholder, text) => {
    // With an address given and the pin placed, the hidden character is the only thing that can
    // hold the confirmation back.
    const { results, latestMap } = setup({ initialAddress: 'Los Aromos 12' });
    act(() => latestMap().onCameraMove?.({ latitude: -28.47, longitude: -71.23 }));
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
    // `getByText` accepts exactly one match: before confirming, the message stands only at the
    // field.
    expect(screen.getByText(HIDDEN_CHARACTERS_ERROR)).toBeTruthy();
    fireEvent.press(screen.getByText('Confirmar ubicación'));
    await flush();
    expect(results).toEqual([]);
    // Removes just those two characters, so the rest of the text stays as it was typed.
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), text.replace(/[\u0007\u202e]/g, ''));
    // The snack bar that told it goes after its 4 s.
    act(() => jest.advanceTimersByTime(6000));
    await flush();
    expect(screen.queryByText(HIDDEN_CHARACTERS_ERROR)).toBeNull();
    fireEvent.press(screen.getByText('Confirmar ubicación'));
    await flush();
    expect(results).toHaveLength(1);
  });

  it('redraws the page for the first camera move only, and confirms the last point', async () => {
    // Wraps the real builder, so the map works as usual while its calls count the draws.
    const build = jest.fn(buildPinMap);
    const { results, latestMap } = setup({ buildPinMap: build, initialAddress: 'Calle 4' });
    // Taken from the map before the pin exists and used for all three moves, so a callback from an
    // earlier draw has to keep working.
    const onCameraMove = latestMap().onCameraMove!;
    act(() => onCameraMove({ latitude: -28.47, longitude: -71.23 }));
    // Taken after the first move, which may redraw the page because it places the pin; the two
    // moves after it must add nothing.
    const drawsAfterPlacing = build.mock.calls.length;
    act(() => {
      onCameraMove({ latitude: -28.48, longitude: -71.24 });
      onCameraMove({ latitude: -28.49, longitude: -71.25 });
    });
    expect(build.mock.calls.length).toBe(drawsAfterPlacing);
    fireEvent.press(screen.getByText('Confirmar ubicación'));
    await flush();
    // The last of the three points is confirmed although no draw ever showed it to the page.
    expect(results).toEqual([{ address: 'Calle 4', reference: '', location: { latitude: -28.49, longitude: -71.25 } }]);
  });

  it('with an initial choice confirms at once, keeping its reference when the field is hidden', async () => {
    // A complete choice needs neither typing nor a map move. The reference comes back even though
    // its field is not shown.
    const initial = { address: 'Centro 1', reference: 'Casa azul', location: { latitude: -28.4, longitude: -71.3 } };
    const { results, latestMap } = setup({ initial, askReference: false });
    expect(latestMap().initialCamera).toEqual({ center: initial.location, zoom: 16 });
    expect(screen.queryByPlaceholderText('Ej.: portón verde, frente a la cancha')).toBeNull();
    fireEvent.press(screen.getByText('Confirmar ubicación'));
    await flush();
    expect(results).toEqual([initial]);
  });

  it('without a position says how to fix it and leaves the pin where it was', async () => {
    // The address is filled in so that confirming gets past it and reaches the check for the pin.
    const { results } = setup({ currentLocation: jest.fn(async () => null), initialAddress: 'Calle 2' });
    fireEvent.press(screen.getByText('Usar mi ubicación'));
    expect(
      await screen.findByText(
        'No pudimos ver tu ubicación. Revisa que el GPS esté encendido y que la app tenga permiso, o mueve el mapa a mano.',
      ),
    ).toBeTruthy();
    act(() => jest.advanceTimersByTime(4000));
    fireEvent.press(screen.getByText('Confirmar ubicación'));
    // The failed attempt has not placed a pin, so the picker still asks for one.
    expect(await screen.findByText('Mueve el mapa para dejar el alfiler en el lugar.')).toBeTruthy();
    expect(results).toEqual([]);
  });

  it('moves the pin to the phone position', async () => {
    // No controller is handed over here: the phone's position sets the pin even when there is no
    // camera to move.
    const { results } = setup({ initialAddress: 'Calle 3' });
    fireEvent.press(screen.getByText('Usar mi ubicación'));
    await flush();
    fireEvent.press(screen.getByText('Confirmar ubicación'));
    await flush();
    expect(results).toEqual([{ address: 'Calle 3', reference: '', location: { latitude: -28.46, longitude: -71.21 } }]);
  });
});
