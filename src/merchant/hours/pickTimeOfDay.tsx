/** The 24-hour time picker: first the hour, then the minutes, as on a clock dial. */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Text, TouchableRipple } from 'react-native-paper';

import { timeOfDayText, type TimeOfDay } from './hoursService';

import { checkedStateProps, toggleStateProps } from '@/shared/accessibility';
import { AppDialog } from '@/shared/components/AppDialog';
import { TextButton } from '@/shared/components/ThemedButtons';
import { weight } from '@/shared/components/fontWeight';
import { TOUCH_SIZE } from '@/shared/components/touchSize';
import { openDialog, type ScreenHandle } from '@/shared/feedback';
import { twoDigits } from '@/shared/formatters';
import { palette } from '@/shared/palette';

/**
 * Asks for a time of day in a dialog and hands it back as a promise. The dialog keeps a draft time
 * and which half of it is being chosen; a single grid serves both halves, showing hours or
 * minutes. Tapping an hour moves on to the minutes, and the two large figures switch back and
 * forth. The draft leaves the dialog only through the accept button, so a caller sees either a
 * complete time or null.
 */
export const TIME_PICKER_TEXTS = {
  title: 'Selecciona la hora',
  hour: 'Hora',
  minutes: 'Minutos',
  cancel: 'Cancelar',
  accept: 'Aceptar',
} as const;

const HOURS = Array.from({ length: 24 }, (_, hour) => hour);
/**
 * Steps of five, from 0 to 55.
 */
const MINUTES = Array.from({ length: 12 }, (_, index) => index * 5);

/** Asks for a time of day; none when cancelled. */
export async function pickTimeOfDay(screen: ScreenHandle, initial: TimeOfDay, helpText?: string): Promise<TimeOfDay | null> {
  const picked = await openDialog<TimeOfDay>(screen, (close) => (
    <TimeOfDayDialog initial={initial} helpText={helpText} close={close} />
  ));
  // Cancelling and dismissing close the dialog without a value; callers get null for both.
  return picked ?? null;
}

function TimeOfDayDialog({ initial, helpText, close }: { initial: TimeOfDay; helpText?: string; close: (time?: TimeOfDay) => void }) {
  // `initial` only seeds the draft, so cancelling leaves the caller's time as it was.
  const [time, setTime] = useState(initial);
  const [choosing, setChoosing] = useState<'hour' | 'minute'>('hour');
  const values = choosing === 'hour' ? HOURS : MINUTES;
  // May match no cell: a start at 14:07 shows 07 in the display with no minute marked, and
  // accepting without tapping a minute returns 14:07.
  const selected = choosing === 'hour' ? time.hour : time.minute;
  const choose = (value: number) => {
    if (choosing === 'hour') {
      // Keeps the minute: from 12:30, tapping 20 gives 20:30, which can be accepted right away.
      setTime((current) => ({ ...current, hour: value }));
      setChoosing('minute');
    } else {
      // Stays on the minutes and does not close, so a wrong tap can be corrected before accepting.
      setTime((current) => ({ ...current, minute: value }));
    }
  };
  // The grid's label is the whole draft time, so a screen reader gets hour and minute together
  // while the cells show just one half. Both dismissing and cancelling call `close` with no
  // argument, whatever has been tapped so far.
  return (
    <AppDialog visible onDismiss={() => close()}>
      <Dialog.Title style={styles.title}>{helpText ?? TIME_PICKER_TEXTS.title}</Dialog.Title>
      <Dialog.Content>
        <View style={styles.display}>
          <Part label={TIME_PICKER_TEXTS.hour} text={twoDigits(time.hour)} active={choosing === 'hour'} onPress={() => setChoosing('hour')} />
          <Text style={styles.colon}>:</Text>
          <Part
            label={TIME_PICKER_TEXTS.minutes}
            text={twoDigits(time.minute)}
            active={choosing === 'minute'}
            onPress={() => setChoosing('minute')}
          />
        </View>
        <View style={styles.grid} role="radiogroup" accessibilityLabel={timeOfDayText(time)}>
          {values.map((value) => (
            <TouchableRipple
              key={value}
              onPress={() => choose(value)}
              style={styles.cellTouch}
              {...checkedStateProps('radio', value === selected)}
              borderless
            >
              <View style={[styles.cell, value === selected ? styles.cellSelected : null]}>
                <Text style={[styles.cellText, value === selected ? styles.cellTextSelected : null]}>{twoDigits(value)}</Text>
              </View>
            </TouchableRipple>
          ))}
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={() => close()}>{TIME_PICKER_TEXTS.cancel}</TextButton>
        <TextButton onPress={() => close(time)}>{TIME_PICKER_TEXTS.accept}</TextButton>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * One half of the large display, which is also the button that brings its values into the grid.
 * Its spoken label joins name and figure, as in "Hora 09", since the figure alone would not say
 * which half it is.
 */
function Part({ label, text, active, onPress }: { label: string; text: string; active: boolean; onPress: () => void }) {
  return (
    <TouchableRipple
      onPress={onPress}
      style={[styles.part, active ? styles.partActive : null]}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${text}`}
      {...toggleStateProps(active, false)}
      borderless
    >
      <Text style={[styles.partText, active ? styles.partTextActive : null]}>{text}</Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16 },
  display: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginBottom: 16 },
  part: { borderRadius: 12, paddingHorizontal: 14, paddingVertical: 6, backgroundColor: palette.lightSurface },
  partActive: { backgroundColor: palette.lilac },
  partText: { fontSize: 40, color: palette.darkText, ...weight('700') },
  partTextActive: { color: palette.primary },
  colon: { fontSize: 40, color: palette.darkText },
  // Each cell is drawn 44 × 40 in a touch area of 48 × 48: side by side they stand 6 apart, as before.
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 2 },
  cellTouch: { width: TOUCH_SIZE, height: TOUCH_SIZE, borderRadius: TOUCH_SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  cell: { width: 44, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.lightSurface },
  cellSelected: { backgroundColor: palette.primary },
  cellText: { color: palette.darkText, ...weight('600') },
  cellTextSelected: { color: palette.white },
});
