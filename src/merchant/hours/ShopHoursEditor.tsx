/** The weekly hours: for each day up to three shifts, saved as a whole. */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useSaveShopHoursAction, useShopHoursQuery } from './hoursQueries';
import { timeOfDayText, type OpeningShift, type TimeOfDay } from './hoursService';
import { pickTimeOfDay } from './pickTimeOfDay';

import { headingProps } from '@/shared/accessibility';
import { backendErrorMessage } from '@/shared/backendErrors';
import { AppIconButton } from '@/shared/components/AppIconButton';
import { AppSwitch } from '@/shared/components/AppSwitch';
import { EmptyState } from '@/shared/components/EmptyState';
import { PaddedCard } from '@/shared/components/PaddedCard';
import { FilledButton, OutlinedButton, TextButton } from '@/shared/components/ThemedButtons';
import { weight } from '@/shared/components/fontWeight';
import { showSnackIfMounted, showSnackMessage, usePage, useScreen } from '@/shared/feedback';
import { TitledPage } from '@/shared/help/TitledPage';
import { RowFormatError } from '@/shared/jsonValues';
import { palette } from '@/shared/palette';

/**
 * Edits a shop's opening hours as a seven-day week and saves it in one call. The loaded shifts are
 * grouped by weekday, shown as one card per day, and flattened back into a single list on saving.
 * The first change puts a whole week into `edited`, which from then on wins over the loaded data.
 * The cards hold no state: they report taps by shift position, and the editor answers with a new
 * week instead of changing the old one.
 */
export const HOURS_TEXTS = {
  title: 'Horario de atención',
  note: 'Con tu horario, el local abre y cierra solo. Si cierras después de medianoche, pon la hora de cierre del día siguiente (por ejemplo, de 20:00 a 02:00).',
  open: 'Abierto',
  closed: 'Cerrado',
  from: 'Desde ',
  to: 'Hasta ',
  removeShift: 'Quitar turno',
  addShift: '+ Agregar turno',
  copyToAll: 'Copiar a todos los días',
  save: 'Guardar horario',
  saving: 'Guardando…',
  allClosed: 'Deja al menos un día abierto. Para cerrar unos días, usa "Cerrar por ahora" en Inicio.',
  saved: 'Horario guardado.',
} as const;

/**
 * The order carries meaning: position plus one is the backend's weekday, so 'Lunes' at 0 is 1 and
 * 'Domingo' at 6 is 7.
 */
export const DAY_NAMES = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'] as const;

/**
 * What a screen reader says for a day card's buttons: each card repeats the same ones, so each
 * says which day (and which shift) it changes, after its visible text.
 */
export const dayButtonLabels = (day: string) => {
  // Lower case because the name lands inside a sentence: "Desde 12:00 el lunes".
  const dayName = day.toLowerCase();
  return {
    opens: (time: string) => `${HOURS_TEXTS.from}${time} el ${dayName}`,
    closes: (time: string) => `${HOURS_TEXTS.to}${time} el ${dayName}`,
    removeShift: (opens: string, closes: string) => `${HOURS_TEXTS.removeShift} del ${dayName}, de ${opens} a ${closes}`,
    addShift: `Agregar turno el ${dayName}`,
    copyToAll: `${HOURS_TEXTS.copyToAll} el horario del ${dayName}`,
  };
};

/**
 * Limits only the add button; a day loaded with more shifts still shows and saves them all.
 */
const MAX_SHIFTS = 3;
const t = (hour: number, minute = 0): TimeOfDay => ({ hour, minute });
/**
 * One object can stand in several days at once, since an edit replaces a shift with a copy and
 * never writes into it.
 */
const DEFAULT_SHIFT: Shift = { opens: t(12), closes: t(22) };
const ADDED_SHIFT: Shift = { opens: t(19), closes: t(22) };
const OPEN_COLOUR = '#2E8B7D';
const CLOSED_COLOUR = '#6B7280';

/**
 * Has no weekday of its own; the shift's place in the `Week` tells the day.
 */
interface Shift {
  readonly opens: TimeOfDay;
  readonly closes: TimeOfDay;
}
/** Index 0 is Monday; an empty list is a closed day. */
type Week = readonly (readonly Shift[])[];

/** The loaded shifts by day; a shop without any gets Monday to Saturday 12:00–22:00. */
export function weekFromShifts(shifts: readonly OpeningShift[]): Week {
  const days: Shift[][] = DAY_NAMES.map(() => []);
  for (const shift of shifts) {
    const day = days[shift.weekday - 1];
    // Weekday 7 reads index 6, while 0 or 8 finds no list. Throwing inside the query's `select`
    // turns the query into an error, so a bad row is reported rather than dropped from the week
    // the next save would send.
    if (!Number.isInteger(shift.weekday) || !day) throw new RowFormatError(`weekday ${shift.weekday} is not a day`);
    day.push({ opens: shift.opens, closes: shift.closes });
  }
  // Looks at the whole list, not at single days: with one shift on Tuesday the other six days stay
  // closed. The suggested week is only shown until the merchant saves it.
  if (shifts.length === 0) return DAY_NAMES.map((_, index) => (index < 6 ? [DEFAULT_SHIFT] : []));
  return days;
}

/** The shifts to save, Monday first, each day's in its order. */
export function shiftsFromWeek(week: Week): OpeningShift[] {
  // A closed day yields no entries, so it is saved by its absence. Sunday at index 6 goes out as
  // weekday 7.
  return week.flatMap((day, index) => day.map((shift) => ({ weekday: index + 1, opens: shift.opens, closes: shift.closes })));
}

/** A pushed page; closes with true once the hours are saved. */
export function ShopHoursEditor({ shopId }: { shopId: string }) {
  const screen = useScreen();
  const page = usePage<boolean>();
  // Every opening reads the hours afresh; the edits start from what the backend has now.
  const hours = useShopHoursQuery(shopId, weekFromShifts);
  const [edited, setEdited] = useState<Week | null>(null);
  // Null until the first load succeeds. Once there are edits, a later read of the hours no longer
  // changes what is on screen.
  const week = edited ?? hours.data ?? null;

  const save = useSaveShopHoursAction(shopId, {
    onDone: () => {
      showSnackMessage(screen, HOURS_TEXTS.saved);
      page.close(true);
    },
    // The page stays open and `edited` is untouched, so the merchant can try again without
    // entering the times anew.
    onFailed: (error) => showSnackIfMounted(screen, backendErrorMessage(error)),
  });

  // Replaces one day with what `make` returns and keeps the other lists as they are. It starts
  // from the week of the current render, which suits taps that are handled at once; the time
  // picker needs the later state and goes its own way.
  const change = (dayIndex: number, make: (day: readonly Shift[]) => readonly Shift[]) => {
    if (!week) return;
    setEdited(week.map((day, index) => (index === dayIndex ? make(day) : day)));
  };
  const pickShiftTime = async (dayIndex: number, shiftIndex: number, end: 'opens' | 'closes') => {
    const current = week?.[dayIndex]?.[shiftIndex];
    if (!current) return;
    const time = await pickTimeOfDay(screen, current[end]);
    // Cancelling gives null and leaves the shift alone; the page may also have gone while the
    // dialog was open.
    if (!time || !screen.isMounted()) return;
    // The `week` captured here dates from before the dialog opened, so the update builds on the
    // latest edits and falls back to it only when there are none.
    setEdited((latest) => {
      const base = latest ?? week;
      // Only the picked end changes: closing 12:00–22:00 at 01:00 gives 12:00–01:00, kept as it is
      // because a shift past midnight closes earlier than it opens.
      return base.map((day, index) =>
        index === dayIndex ? day.map((shift, at) => (at === shiftIndex ? { ...shift, [end]: time } : shift)) : day,
      );
    });
  };
  const submit = () => {
    if (!week || save.isRunning()) return;
    // A week without shifts would come back from `weekFromShifts` as the suggested Monday to
    // Saturday hours, not as closed, so it is refused before anything is sent.
    if (week.every((day) => day.length === 0)) {
      showSnackMessage(screen, HOURS_TEXTS.allClosed);
      return;
    }
    // Not awaited: the outcome arrives through `onDone` and `onFailed` above.
    void save.start(shiftsFromWeek(week));
  };

  let body;
  // Tested before the error, so a failed later read does not take a week already on screen, or its
  // edits, away.
  if (!week) {
    body = hours.isError ? (
      <View style={styles.centre}>
        <EmptyState message={backendErrorMessage(hours.error)} icon="wifi-off" />
      </View>
    ) : (
      <View style={styles.centre}>
        <ActivityIndicator />
      </View>
    );
  } else {
    // Switching a day off drops its shifts, and switching it on again starts from 12:00–22:00
    // instead of restoring them. Copying replaces all the other days with Monday's shifts, closed
    // days included.
    body = (
      <>
        <ScrollView contentContainerStyle={styles.list}>
          <Text style={styles.note}>{HOURS_TEXTS.note}</Text>
          {week.map((day, dayIndex) => (
            <DayCard
              key={dayIndex}
              name={DAY_NAMES[dayIndex]!}
              shifts={day}
              isMonday={dayIndex === 0}
              onSwitch={(on) => change(dayIndex, () => (on ? [DEFAULT_SHIFT] : []))}
              onAdd={() => change(dayIndex, (shifts) => [...shifts, ADDED_SHIFT])}
              onRemove={(at) => change(dayIndex, (shifts) => shifts.filter((_, index) => index !== at))}
              onPick={(at, end) => void pickShiftTime(dayIndex, at, end)}
              onCopyToAll={() => setEdited(week.map((_, index) => (index === 0 ? week[0]! : [...week[0]!])))}
            />
          ))}
        </ScrollView>
        <View style={styles.footer}>
          <FilledButton onPress={submit} disabled={save.busy}>
            {save.busy ? HOURS_TEXTS.saving : HOURS_TEXTS.save}
          </FilledButton>
        </View>
      </>
    );
  }

  return <TitledPage title={HOURS_TEXTS.title}>{body}</TitledPage>;
}

interface DayCardProps {
  name: string;
  shifts: readonly Shift[];
  isMonday: boolean;
  onSwitch: (on: boolean) => void;
  onAdd: () => void;
  onRemove: (index: number) => void;
  onPick: (index: number, end: 'opens' | 'closes') => void;
  onCopyToAll: () => void;
}

/**
 * The buttons keep an open day between one shift and the maximum: the last shift has no remove
 * button, so a day is closed with its switch alone. Copying is offered on Monday's card, and only
 * while Monday is open.
 */
function DayCard({ name, shifts, isMonday, onSwitch, onAdd, onRemove, onPick, onCopyToAll }: DayCardProps) {
  const open = shifts.length > 0;
  const labels = dayButtonLabels(name);
  return (
    <PaddedCard>
      <View style={styles.dayRow}>
        <Text style={styles.dayName} {...headingProps(2)}>
          {name}
        </Text>
        <Text style={{ color: open ? OPEN_COLOUR : CLOSED_COLOUR }}>{open ? HOURS_TEXTS.open : HOURS_TEXTS.closed}</Text>
        <AppSwitch value={open} onValueChange={onSwitch} accessibilityLabel={name} />
      </View>
      {shifts.map((shift, index) => {
        const opens = timeOfDayText(shift.opens);
        const closes = timeOfDayText(shift.closes);
        // Keyed by position because times can repeat: adding twice gives two shifts of
        // 19:00–22:00.
        return (
          <View key={index} style={styles.shiftRow}>
            <OutlinedButton
              style={styles.half}
              labelStyle={styles.timeLabel}
              accessibilityLabel={labels.opens(opens)}
              onPress={() => onPick(index, 'opens')}
            >
              {HOURS_TEXTS.from + opens}
            </OutlinedButton>
            <OutlinedButton
              style={styles.half}
              labelStyle={styles.timeLabel}
              accessibilityLabel={labels.closes(closes)}
              onPress={() => onPick(index, 'closes')}
            >
              {HOURS_TEXTS.to + closes}
            </OutlinedButton>
            {shifts.length > 1 ? (
              <AppIconButton
                icon="close"
                accessibilityLabel={labels.removeShift(opens, closes)}
                onPress={() => onRemove(index)}
              />
            ) : null}
          </View>
        );
      })}
      {open ? (
        <View style={styles.wrap}>
          {shifts.length < MAX_SHIFTS ? (
            <TextButton accessibilityLabel={labels.addShift} onPress={onAdd}>
              {HOURS_TEXTS.addShift}
            </TextButton>
          ) : null}
          {isMonday ? (
            <TextButton accessibilityLabel={labels.copyToAll} onPress={onCopyToAll}>
              {HOURS_TEXTS.copyToAll}
            </TextButton>
          ) : null}
        </View>
      ) : null}
    </PaddedCard>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 12 },
  note: { color: palette.greyText },
  dayRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dayName: { flex: 1, ...weight('700'), color: palette.darkText, fontSize: 16 },
  // Large text puts each time on a row of its own rather than cut it.
  shiftRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 8 },
  half: { flexGrow: 1, flexShrink: 0 },
  // "Desde 12:00" has to fit beside its pair and the remove button on a narrow phone.
  timeLabel: { marginHorizontal: 8, fontSize: 15 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  footer: { padding: 16 },
});
