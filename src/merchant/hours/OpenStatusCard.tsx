/** The dashboard's card that says whether the shop is open, until when, and opens or closes it. */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { ShopOpenStatus } from './hoursService';

import { PaddedCard } from '@/shared/components/PaddedCard';
import { FilledButton, OutlinedButton, TextButton } from '@/shared/components/ThemedButtons';
import { weight } from '@/shared/components/fontWeight';
import { palette } from '@/shared/palette';
import { formatRelativeDayTime } from '@/shared/relativeDayTime';

/**
 * The label closeNow is also quoted in the dashboard's help and in the message the hours editor
 * shows for a week without open days.
 */
export const OPEN_STATUS_TEXTS = {
  open: 'Abierto ahora',
  closed: 'Cerrado',
  openNoHours: 'Sin horario: abierto hasta que lo cierres.',
  closedNoChange: 'Cerrado hasta que lo abras.',
  closeNow: 'Cerrar por ahora',
  openNow: 'Abrir ahora',
  noHoursHint: 'Pon tu horario y el local abrirá y cerrará solo: así no te llegan pedidos cuando estás cerrado.',
  viewHours: 'Ver o cambiar horario',
  setHours: 'Poner mi horario',
} as const;

const OPEN_COLOUR = '#2E8B7D';
const CLOSED_COLOUR = '#FF6B6B';

/** The line under the state: until when it stays so. */
export function openStatusDetail(status: ShopOpenStatus, now: Date): string {
  // A status without changesAt has no next change to announce. The sentence rests on isOpen and
  // changesAt alone: open with a time gives "Cierra …", closed with a time gives "Abre …", and
  // without one the two fixed texts are used. hasHours plays no part here.
  const when = status.changesAt ? formatRelativeDayTime(status.changesAt, now) : null;
  if (status.isOpen) return when ? `Cierra ${when}.` : OPEN_STATUS_TEXTS.openNoHours;
  return when ? `Abre ${when}.` : OPEN_STATUS_TEXTS.closedNoChange;
}

export interface OpenStatusCardProps {
  status: ShopOpenStatus;
  /**
   * Passed in rather than read here, so the relative time is as fresh as the parent's last render.
   */
  now: Date;
  /**
   * Disables the open or close button only; the schedule button still answers while a change is
   * under way.
   */
  busy: boolean;
  /**
   * One callback serves both directions and gets no argument, so the owner has to work out from
   * the status whether to open or to close.
   */
  onToggle: () => void;
  onSchedule: () => void;
}

/**
 * The card keeps no state: a press only calls back, and the text, colour and button change when a
 * new status comes in. Closing uses the outlined button and opening the filled one, so the
 * stronger button appears only while the shop is closed. Without hours a hint is added, and the
 * last button asks to set them instead of viewing them.
 */
export function OpenStatusCard({ status, now, busy, onToggle, onSchedule }: OpenStatusCardProps) {
  const colour = status.isOpen ? OPEN_COLOUR : CLOSED_COLOUR;
  return (
    <PaddedCard>
      <View style={styles.column}>
        <View style={styles.row}>
          <Icon source={status.isOpen ? 'storefront-outline' : 'food-off-outline'} size={26} color={colour} />
          <Text style={[styles.state, { color: colour }]}>{status.isOpen ? OPEN_STATUS_TEXTS.open : OPEN_STATUS_TEXTS.closed}</Text>
        </View>
        <Text style={styles.grey}>{openStatusDetail(status, now)}</Text>
        {status.isOpen ? (
          <OutlinedButton onPress={onToggle} disabled={busy}>
            {OPEN_STATUS_TEXTS.closeNow}
          </OutlinedButton>
        ) : (
          <FilledButton onPress={onToggle} disabled={busy}>
            {OPEN_STATUS_TEXTS.openNow}
          </FilledButton>
        )}
        {status.hasHours ? null : <Text style={styles.grey}>{OPEN_STATUS_TEXTS.noHoursHint}</Text>}
        <View style={styles.start}>
          <TextButton onPress={onSchedule}>{status.hasHours ? OPEN_STATUS_TEXTS.viewHours : OPEN_STATUS_TEXTS.setHours}</TextButton>
        </View>
      </View>
    </PaddedCard>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  state: { fontSize: 20, ...weight('800') },
  grey: { color: palette.greyText },
  start: { alignItems: 'flex-start' },
});
