/** The panel's greeting: today's earnings and deliveries, and how the courier connects or rests. */
import { StyleSheet, View } from 'react-native';

import type { CourierAction } from '../courierQueries';
import { RestState, type CourierDashboard, type CourierRestStatus } from '../courierService';

import { deliveredTodayText, PANEL_ILLUSTRATION, PANEL_TEXTS } from './panelTexts';

import { CategoryIcon } from '@/shared/CategoryIcon';
import { GreetingHeader } from '@/shared/components/GreetingHeader';
import { PillBadge } from '@/shared/components/PillBadge';
import { FilledButton, OutlinedButton } from '@/shared/components/ThemedButtons';
import { weight } from '@/shared/components/fontWeight';
import { TOUCH_SIZE } from '@/shared/components/touchSize';
import { formatClock, formatClp } from '@/shared/formatters';
import { palette } from '@/shared/palette';

/**
 * Colour of the dot on the pill of a connected courier.
 */
const ONLINE_GREEN = '#6EF0A0';
const VIOLET = '#5B3FB8';

export interface CourierPanelHeaderProps {
  dashboard: CourierDashboard;
  /**
   * Null until the rest status has been read. The header still works then: it leaves out the time
   * limit and the rest notice.
   */
  restStatus: CourierRestStatus | null;
  /**
   * Null means the figure is not known, which is shown differently from a day with 0 earned.
   */
  todayEarnings: number | null;
  firstName: string | null;
  busy: boolean;
  /**
   * Receives the connect or disconnect action; `CourierPanel` hands it to the same action runner
   * that takes and advances orders, which is why one `busy` flag covers them all.
   */
  run: (action: CourierAction) => void;
}

export function CourierPanelHeader({ dashboard, restStatus, todayEarnings, firstName, busy, run }: CourierPanelHeaderProps) {
  // Exactly one of three views is chosen, in this order: connected, resting, able to connect. The
  // dashboard's availability is tested first, so a connected courier keeps the disconnect button
  // even if the rest status says resting.
  let availability;
  if (dashboard.isAvailable) {
    // Without a rest status or a limit in it, the pill falls back to the plain receiving text
    // instead of showing a time.
    const limit = restStatus?.limitAt ?? null;
    availability = (
      <View style={styles.connectedRow}>
        <PillBadge dotColour={ONLINE_GREEN} label={limit ? `Recibes pedidos hasta las ${formatClock(limit)}` : PANEL_TEXTS.receiving} />
        <OutlinedButton
          compact
          disabled={busy}
          textColor={palette.white}
          style={styles.whiteOutline}
          contentStyle={styles.disconnectContent}
          labelStyle={styles.disconnectLabel}
          onPress={() => run({ kind: 'disconnect' })}
        >
          {PANEL_TEXTS.disconnect}
        </OutlinedButton>
      </View>
    );
  } else if (restStatus?.state === RestState.resting && restStatus.resumeAt) {
    // A resting courier gets a notice and no button, so connecting is not offered here until the
    // rest state changes. The time is needed for the sentence: resting with no `resumeAt` goes on
    // to the connect button below.
    availability = <PillBadge icon="weather-night" label={`Descanso de 12 horas: vuelves a las ${formatClock(restStatus.resumeAt)}`} />;
  } else {
    // Also the view while the rest status is still null, so a slow or failed read of it does not
    // take the button away.
    availability = (
      <FilledButton
        icon="power"
        disabled={busy}
        buttonColor={palette.white}
        textColor={VIOLET}
        style={styles.connectButton}
        contentStyle={styles.connectContent}
        labelStyle={styles.connectLabel}
        onPress={() => run({ kind: 'connect' })}
      >
        {PANEL_TEXTS.connect}
      </FilledButton>
    );
  }
  // Earnings of 0 are drawn as an amount, because the test is for null and not for a falsy value.
  // A null first name is replaced by the default one.
  return (
    <GreetingHeader
      greeting={PANEL_TEXTS.greeting}
      name={firstName ?? PANEL_TEXTS.defaultName}
      illustration={<CategoryIcon iconKey={PANEL_ILLUSTRATION} />}
    >
      <View style={styles.pills}>
        <PillBadge icon="cash" label={todayEarnings === null ? PANEL_TEXTS.todayUnknown : `Hoy: ${formatClp(todayEarnings)}`} />
        <PillBadge icon="check-circle" label={deliveredTodayText(dashboard.deliveredToday)} />
      </View>
      <View style={styles.availability}>{availability}</View>
    </GreetingHeader>
  );
}

/**
 * The pills wrap and the connect button stretches across the header. The disconnect label is
 * small, so its content takes `TOUCH_SIZE` as minimum height to stay easy to press.
 */
const styles = StyleSheet.create({
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  availability: { marginTop: 14, alignSelf: 'stretch' },
  // On a narrow phone the button goes under the pill rather than cutting off its time.
  connectedRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  whiteOutline: { borderColor: palette.white, flexShrink: 0 },
  disconnectContent: { minHeight: TOUCH_SIZE },
  disconnectLabel: { fontSize: 14, lineHeight: 20 },
  connectButton: { alignSelf: 'stretch' },
  connectContent: { height: 56 },
  // Narrower side margins than a button's own, so the large label still fits at 200% text.
  connectLabel: { fontSize: 20, lineHeight: 28, marginHorizontal: 12, ...weight('800') },
});
