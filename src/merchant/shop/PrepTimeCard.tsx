/** How long the shop takes to prepare an order, and busy mode, with the estimate customers see. */
import { StyleSheet, View } from 'react-native';
import { Dialog, List, Text } from 'react-native-paper';

import { isBusy, type PrepSettings } from './prepService';

import { AppChip } from '@/shared/components/AppChip';
import { AppDialog } from '@/shared/components/AppDialog';
import { AppSwitch } from '@/shared/components/AppSwitch';
import { PaddedCard } from '@/shared/components/PaddedCard';
import { weight } from '@/shared/components/fontWeight';
import { BUSY_EXTRA_MINUTES, deliveryEstimateText } from '@/shared/deliveryEstimate';
import { openDialog, type ScreenHandle } from '@/shared/feedback';
import { palette } from '@/shared/palette';
import { formatRelativeDayTime } from '@/shared/relativeDayTime';

/**
 * The extra minutes come from the shared constant, so this text changes along with it.
 */
export const PREP_TEXTS = {
  title: 'Tiempo de preparación',
  busy: 'Estoy muy ocupado',
  notBusy: `Suma ${BUSY_EXTRA_MINUTES} min al estimado por un rato y se apaga solo.`,
  busyQuestion: '¿Por cuánto rato?',
} as const;

/**
 * Both lists are in minutes.
 */
const PREP_CHOICES = [10, 15, 20, 30, 45, 60];
const BUSY_CHOICES = [30, 60, 120];

/** The chip values: the usual ones and the current time, ascending. */
export function prepChoices(current: number): number[] {
  // The set drops the current time if it is already a usual one: 15 leaves six chips, while 25
  // gives 10, 15, 20, 25, 30, 45, 60. The comparator is needed because sort compares as text by
  // default, which would put 100 before 20.
  return [...new Set([...PREP_CHOICES, current])].sort((a, b) => a - b);
}

/** "30 minutos", "1 hora", "2 horas". */
export function busyDurationLabel(minutes: number): string {
  if (minutes < 60) return `${minutes} minutos`;
  // One hour needs the singular, so it is caught before the division; 120 gives floor(120 / 60) =
  // 2, "2 horas".
  if (minutes === 60) return '1 hora';
  return `${Math.floor(minutes / 60)} horas`;
}

/** Asks how long busy mode lasts; none when dismissed. */
export async function askBusyDuration(screen: ScreenHandle): Promise<number | null> {
  // The dialog settles with whatever close is given: the minutes of the pressed item, or nothing
  // when it is dismissed.
  const minutes = await openDialog<number>(screen, (close) => (
    <AppDialog visible onDismiss={() => close()}>
      <Dialog.Title>{PREP_TEXTS.busyQuestion}</Dialog.Title>
      <Dialog.Content>
        {BUSY_CHOICES.map((choice) => (
          <List.Item key={choice} title={busyDurationLabel(choice)} onPress={() => close(choice)} accessibilityRole="button" />
        ))}
      </Dialog.Content>
    </AppDialog>
  ));
  // Turns the missing value of a dismissal into null, so callers have one case to test and can
  // leave busy mode as it was.
  return minutes ?? null;
}

/**
 * The card keeps no state of its own. The settings and the time come from the parent, which must
 * pass new ones for a change to show.
 */
export interface PrepTimeCardProps {
  settings: PrepSettings;
  now: Date;
  /** While a change is on its way, nothing on the card can be changed again. */
  busy: boolean;
  /**
   * Also called when the chip already selected is pressed.
   */
  onSelect: (minutes: number) => void;
  /**
   * Gets no new value, so the parent must tell from its settings whether busy mode is being turned
   * on or off.
   */
  onBusyToggle: () => void;
}

export function PrepTimeCard({ settings, now, busy, onSelect, onBusyToggle }: PrepTimeCardProps) {
  // Not the same as the busy prop: this one says that busy mode is on at the given time, while the
  // prop says that a change is being saved. It is judged against now, so the switch and the texts
  // follow the time passed in.
  const busyNow = isBusy(settings, now);
  // Uses the same busy state as the switch, so the quoted estimate and the switch cannot disagree.
  const estimate = deliveryEstimateText(settings.prepMinutes, busyNow);
  // The end time is checked as well because it is formatted here; without one, the general
  // explanation is shown.
  const busySubtitle =
    busyNow && settings.busyUntil
      ? `Sumamos ${BUSY_EXTRA_MINUTES} min al estimado hasta ${formatRelativeDayTime(settings.busyUntil, now)}.`
      : PREP_TEXTS.notBusy;
  return (
    <PaddedCard>
      <View style={styles.column}>
        <Text style={styles.title}>{PREP_TEXTS.title}</Text>
        <Text style={styles.grey}>{`Tus clientes ven "${estimate}" en tu local (preparar + el camino).`}</Text>
        <View style={styles.chips}>
          {prepChoices(settings.prepMinutes).map((minutes) => (
            <AppChip
              key={minutes}
              label={`${minutes} min`}
              selected={minutes === settings.prepMinutes}
              disabled={busy}
              onPress={() => onSelect(minutes)}
            />
          ))}
        </View>
        <View style={styles.switchRow}>
          <View style={styles.switchTexts}>
            <Text style={styles.switchTitle}>{PREP_TEXTS.busy}</Text>
            <Text style={styles.grey}>{busySubtitle}</Text>
          </View>
          <AppSwitch value={busyNow} onValueChange={onBusyToggle} disabled={busy} accessibilityLabel={PREP_TEXTS.busy} />
        </View>
      </View>
    </PaddedCard>
  );
}

/**
 * The chips wrap onto further lines on a narrow screen, and the texts take the width left beside
 * the switch.
 */
const styles = StyleSheet.create({
  column: { gap: 10 },
  title: { fontSize: 20, ...weight('800'), color: palette.darkText },
  grey: { color: palette.greyText },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  switchTexts: { flex: 1 },
  switchTitle: { ...weight('700'), color: palette.darkText },
});
