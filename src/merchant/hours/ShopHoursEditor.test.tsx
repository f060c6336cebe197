/*
 * Drives the shop hours editor as a user would, through its visible texts and accessibility
 * labels, with fake load and save functions in place of the backend. A small opener page pushes
 * the editor, so the tests can check both the shifts that reach save and the value the page closes
 * with. The load answers asynchronously, which is why each test first waits for a loaded text
 * before it presses or counts. A second block checks openUntil alone, with fixed dates.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithServices } from '../../../test/merchant/services';

import { ShopHoursEditor } from './ShopHoursEditor';
import type { OpeningShift } from './hoursService';
import { openUntil } from './shopOpening';

import { BackendError } from '@/shared/backend';
import { TextButton } from '@/shared/components/ThemedButtons';
import { pushPage, useScreen } from '@/shared/feedback';

const t = (hour: number, minute = 0) => ({ hour, minute });
/**
 * Weekdays run from 1 for Monday to 7 for Sunday. A closing time earlier than the opening one,
 * such as 20:00 to 02:00, means the shift ends on the next day.
 */
const shift = (weekday: number, opens: [number, number], closes: [number, number]): OpeningShift => ({
  weekday,
  opens: t(...opens),
  closes: t(...closes),
});

type Load = (shopId: string) => Promise<OpeningShift[]>;
type Save = (shopId: string, shifts: readonly OpeningShift[]) => Promise<void>;

/** A screen that pushes the editor and shows what it closed with. */
function Opener({ onResult }: { onResult: (result: unknown) => void }) {
  // The handle lets pushPage open the editor from this page; the promise it returns settles with
  // the editor's result, which goes to onResult.
  const screenHandle = useScreen();
  return (
    <TextButton
      onPress={() =>
        void pushPage(screenHandle, <ShopHoursEditor shopId="shop-1" />).then(onResult)
      }
    >
      Abrir
    </TextButton>
  );
}

/**
 * Returns right after the press, before the load has answered. The default save is a new mock on
 * each call, so no calls leak from one test into another.
 */
async function openEditor(load: Load, save: Save = jest.fn(async () => undefined)) {
  const onResult = jest.fn();
  renderWithServices(<Opener onResult={onResult} />, { loadShopHours: load, saveShopHours: save });
  fireEvent.press(screen.getByText('Abrir'));
  return { onResult, save };
}

describe('ShopHoursEditor', () => {
  it('starts a shop without hours on Monday to Saturday 12:00–22:00 and saves them as shifts', async () => {
    const { save, onResult } = await openEditor(jest.fn(async () => []));
    expect(await screen.findAllByText('Desde 12:00')).toHaveLength(6);
    expect(screen.getAllByText('Cerrado')).toHaveLength(1);

    fireEvent.press(screen.getByText('Guardar horario'));
    expect(await screen.findByText('Horario guardado.')).toBeTruthy();
    // The closed Sunday is sent as no shift at all, so six shifts stand for the whole week.
    expect(save).toHaveBeenCalledWith(
      'shop-1',
      [1, 2, 3, 4, 5, 6].map((weekday) => shift(weekday, [12, 0], [22, 0])),
    );
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(true));
    // The page has closed; its message stays for its 4 s.
    expect(screen.queryByText('Guardar horario')).toBeNull();
    expect(screen.getByText('Horario guardado.')).toBeTruthy();
  });

  it('reads times with their seconds dropped, keeps shifts past midnight and copies Monday to every day', async () => {
    const { save } = await openEditor(
      jest.fn(async () => [shift(1, [12, 0], [15, 0]), shift(1, [20, 0], [2, 0]), shift(3, [9, 30], [13, 0])]),
    );
    expect(await screen.findByText('Hasta 02:00')).toBeTruthy();
    // Both buttons belong to Monday's two shifts; Wednesday has a single shift and so offers no
    // removal.
    expect(screen.getAllByLabelText(/^Quitar turno/)).toHaveLength(2);

    fireEvent.press(screen.getByText('Copiar a todos los días'));
    fireEvent.press(screen.getByText('Guardar horario'));
    await waitFor(() => expect(save).toHaveBeenCalled());
    const sent = (save as jest.Mock).mock.calls[0][1] as OpeningShift[];
    // Seven days with Monday's two shifts make 14. Wednesday's own 09:30 shift is replaced, not
    // added to, or there would be 15.
    expect(sent).toHaveLength(14);
    // Sunday had no shifts when loaded, so copying also opens closed days.
    expect(sent.filter((s) => s.weekday === 7)).toEqual([shift(7, [12, 0], [15, 0]), shift(7, [20, 0], [2, 0])]);
  });

  it('offers no fourth shift and no removal of a day’s only shift', async () => {
    await openEditor(jest.fn(async () => [shift(2, [9, 0], [11, 0])]));
    expect(await screen.findByText('Desde 09:00')).toBeTruthy();
    expect(screen.queryByLabelText(/^Quitar turno/)).toBeNull();
    // getByText fails on more than one match, so this press also shows that only the open Tuesday
    // offers the button. One loaded shift and two added make three, the most a day takes.
    fireEvent.press(screen.getByText('+ Agregar turno'));
    fireEvent.press(screen.getByText('+ Agregar turno'));
    expect(screen.getAllByText('Desde 19:00')).toHaveLength(2);
    expect(screen.queryByText('+ Agregar turno')).toBeNull();
    expect(screen.getAllByLabelText(/^Quitar turno/)).toHaveLength(3);
  });

  it("names each day card by a heading and tells a screen reader which day and shift each button changes", async () => {
    await openEditor(jest.fn(async () => [shift(1, [12, 0], [15, 0]), shift(1, [20, 0], [2, 0]), shift(3, [9, 30], [13, 0])]));
    await screen.findByText('Hasta 02:00');
    // Compares the whole list in order, so a missing day, an extra heading or a week that starts
    // on another day fails.
    expect(screen.getAllByRole('heading').map((heading) => heading.props.children)).toEqual([
      'Horario de atención',
      'Lunes',
      'Martes',
      'Miércoles',
      'Jueves',
      'Viernes',
      'Sábado',
      'Domingo',
    ]);
    // The visible texts can repeat between days, so the accessible names carry the day. getByRole
    // fails on a second match, which makes each of these names unique on the page.
    for (const name of [
      'Desde 12:00 el lunes',
      'Hasta 02:00 el lunes',
      'Quitar turno del lunes, de 20:00 a 02:00',
      'Agregar turno el lunes',
      'Copiar a todos los días el horario del lunes',
      'Desde 09:30 el miércoles',
      'Hasta 13:00 el miércoles',
      'Agregar turno el miércoles',
    ]) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });

  it('changes a time through the picker', async () => {
    const { save } = await openEditor(jest.fn(async () => [shift(1, [12, 0], [22, 0])]));
    fireEvent.press(await screen.findByText('Hasta 22:00'));
    fireEvent.press(await screen.findByText('23'));
    // Takes the last match, so the press still works when "45" is drawn more than once.
    fireEvent.press(screen.getAllByText('45').at(-1)!);
    fireEvent.press(screen.getByText('Aceptar'));
    expect(await screen.findByText('Hasta 23:45')).toBeTruthy();
    fireEvent.press(screen.getByText('Guardar horario'));
    // Only the closing time moves; the opening stays at 12:00.
    await waitFor(() => expect(save).toHaveBeenCalledWith('shop-1', [shift(1, [12, 0], [23, 45])]));
  });

  it('refuses to save a week with every day closed', async () => {
    const { save } = await openEditor(jest.fn(async () => [shift(1, [12, 0], [22, 0])]));
    // Monday is the only open day, so switching it off leaves the week without a shift.
    fireEvent.press(await screen.findByLabelText('Lunes'));
    fireEvent.press(screen.getByText('Guardar horario'));
    expect(await screen.findByText('Deja al menos un día abierto. Para cerrar unos días, usa "Cerrar por ahora" en Inicio.')).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
  });

  it('keeps the edits open with the backend’s message when saving fails', async () => {
    const save = jest.fn(async () => {
      // The message given here is expected on screen word for word, while the added 19:00 shift
      // stays and the page does not close.
      throw new BackendError({ code: 'P0001', message: 'La hora de apertura no es válida.' });
    });
    const { onResult } = await openEditor(jest.fn(async () => [shift(1, [12, 0], [22, 0])]), save);
    fireEvent.press(await screen.findByText('+ Agregar turno'));
    fireEvent.press(screen.getByText('Guardar horario'));
    expect(await screen.findByText('La hora de apertura no es válida.')).toBeTruthy();
    expect(screen.getByText('Desde 19:00')).toBeTruthy();
    expect(screen.getByText('Guardar horario')).toBeTruthy();
    expect(onResult).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed load', async () => Promise.reject(new BackendError({ code: 'P0001', message: 'Este local no es tuyo.' })), 'Este local no es tuyo.'],
    ['a weekday outside the week', async () => [shift(8, [12, 0], [22, 0])], /Algo no salió bien/],
  ])('shows the message in place of the days for %s', async (_label, load, message) => {
    // The rows' loaders have different types, hence the cast. A backend error shows its own
    // message, whereas weekday 8 gives the general one; in both cases the save button is absent,
    // so a week that was not read properly cannot be saved over.
    await openEditor(load as Load);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('Guardar horario')).toBeNull();
  });
});

// openUntil gives the next time the clock shows the chosen hour, strictly after now: at 21:30,
// 22:00 is today, 01:00 is tomorrow, and 21:30 itself is tomorrow too. Months count from 0 in
// these dates, so 2 is March.
describe('openUntil', () => {
  it.each([
    ['later today', new Date(2026, 2, 5, 21, 30), t(22), new Date(2026, 2, 5, 22, 0)],
    ['after midnight', new Date(2026, 2, 5, 21, 30), t(1), new Date(2026, 2, 6, 1, 0)],
    ['the current minute', new Date(2026, 2, 5, 21, 30), t(21, 30), new Date(2026, 2, 6, 21, 30)],
    // 4 April 2026 lasts 25 hours in Chile and 6 September 23: the time stays the one chosen.
    ['across the night the clock goes back', new Date(2026, 3, 4, 22, 0), t(21), new Date(2026, 3, 5, 21, 0)],
    ['across the night the clock goes forward', new Date(2026, 8, 5, 22, 0), t(21), new Date(2026, 8, 6, 21, 0)],
  ])('%s', (_label, now, time, until) => {
    const result = openUntil(now, time);
    expect(result).toEqual(until);
    // Checks the local clock time apart from the date. In Chile's time zone, adding 23 hours to
    // 22:00 on 4 April would land on 20:00, and on 5 September on 22:00, instead of the chosen
    // 21:00.
    expect([result.getHours(), result.getMinutes()]).toEqual([time.hour, time.minute]);
  });
});
