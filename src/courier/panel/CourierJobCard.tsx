/** One order as the courier panel draws it, offered or in progress, with its one main button. */
import { StyleSheet, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import { CourierJobStage, type CourierJob } from '../courierService';

import { MapLinkButton, mapLinkText } from '@/location/MapLinkButton';
import { ShopHomeMiniMap } from '@/location/ShopHomeMiniMap';
import { headingProps } from '@/shared/accessibility';
import { CallButton } from '@/shared/components/CallButton';
import { InfoBlock } from '@/shared/components/InfoBlock';
import { NoteBox } from '@/shared/components/NoteBox';
import { PaddedCard } from '@/shared/components/PaddedCard';
import { FilledButton } from '@/shared/components/ThemedButtons';
import { weight } from '@/shared/components/fontWeight';
import { formatClp, shortOrderNumber } from '@/shared/formatters';
import { palette } from '@/shared/palette';

/**
 * The `mainButton` texts are keyed by stage, so a stage added to `CourierJobStage` needs an entry
 * here, or the button and its spoken label have no text for it. The whole object is `as const`,
 * which keeps the texts read-only for the type checker.
 */
export const JOB_CARD_TEXTS = {
  pickUp: 'Retirar en',
  dropOff: 'Entregar en',
  call: 'Llamar',
  callCustomer: 'Llamar al cliente',
  customerPrefix: 'Cliente: ',
  paidOnline: 'Pagado con Mercado Pago. No cobres nada.',
  exactAmount: 'Paga con el monto exacto.',
  mainButton: {
    [CourierJobStage.offered]: 'Tomar pedido',
    [CourierJobStage.assigned]: 'Ya retiré el pedido',
    [CourierJobStage.pickedUp]: 'Pedido entregado',
  },
  stepPickUp: 'Retirar',
  stepDeliver: 'Entregar',
} as const;

/** What the card's buttons say to a screen reader: the visible text, then the order it acts on. */
export const jobCardLabels = (job: CourierJob) => {
  const order = shortOrderNumber(job.orderId);
  // Each label opens with the words drawn on its button, taken from the same constants or from
  // `mapLinkText`, so changing a visible text changes the spoken one too. The order number at the
  // end tells apart the same buttons on several offers in one list.
  return {
    main: `${JOB_CARD_TEXTS.mainButton[job.stage]} ${order}`,
    callShop: `${JOB_CARD_TEXTS.call} al comercio del pedido ${order}`,
    callCustomer: `${JOB_CARD_TEXTS.callCustomer} del pedido ${order}`,
    mapShop: `${mapLinkText(job.shopLocation)} al comercio del pedido ${order}`,
    mapDropOff: `${mapLinkText(job.deliveryLocation)} a la entrega del pedido ${order}`,
  };
};

/**
 * Marks what is finished or earned: the done step's circle, the filled line between the steps and
 * the earnings in the title row.
 */
const ACCENT = '#2E8B7D';
const VIOLET = '#5B3FB8';
const STEP_GREY = '#E5E9EF';
const STEP_NUMBER_GREY = '#6B7280';
const DARK = '#1F2937';
/**
 * Background of the money note on a cash job; `CARD_TINT` takes its place when the order is paid
 * online.
 */
const CASH_TINT = '#F0EBFA';
const CARD_TINT = '#E3F5F0';

/** What the courier does with money on this job. */
export function cashInstructions(job: CourierJob): string {
  // An order paid online leaves here, so no amount to pay or collect is shown for it at any stage.
  if (!job.isCash) return JOB_CARD_TEXTS.paidOnline;
  const lines: string[] = [];
  // The shop is paid at pick-up, so this line goes once the order is picked up. With subtotal
  // 8000, total 9500 and 10000 tendered, an assigned job reads pay 8000, collect 9500, bring 500
  // change; after pick-up just the last two remain.
  if (job.stage !== CourierJobStage.pickedUp) lines.push(`Al retirar, paga al comercio: ${formatClp(job.subtotalClp)}`);
  lines.push(`Cobrar en efectivo: ${formatClp(job.totalClp)}`);
  // Null means no tendered amount is known, and then nothing is said about change.
  if (job.cashTenderedClp !== null) {
    const change = job.cashTenderedClp - job.totalClp;
    // Tendering 9500 for a total of 9500 leaves 0, which is below 1, so the exact-amount text is
    // used rather than a line announcing zero change.
    lines.push(
      change < 1
        ? JOB_CARD_TEXTS.exactAmount
        : `Paga con ${formatClp(job.cashTenderedClp)} · Lleva vuelto: ${formatClp(change)}`,
    );
  }
  return lines.join('\n');
}

export interface CourierJobCardProps {
  job: CourierJob;
  /** An action is running in the panel. */
  busy: boolean;
  /**
   * Takes no arguments: the caller binds the job and decides what the press does.
   * `CourierWorkBlock` passes the take for an offer and the next step for the active job.
   */
  onMain: () => void;
}

/**
 * Holds no state; everything follows from `job`. Its stage picks the button text, whether the step
 * bar is drawn (not for an offer) and which money lines appear, so a fresh job from the dashboard
 * is enough to move the card on.
 */
export function CourierJobCard({ job, busy, onMain }: CourierJobCardProps) {
  // Nulls go before the join, so a customer with just a name or just a phone gets no stray
  // separator. With both null the result is an empty string, which drops the customer line below.
  const customer = [job.customerName, job.customerPhone].filter((part): part is string => part !== null).join(' · ');
  const dropOffLines = [
    ...(job.deliveryInstructions ? [job.deliveryInstructions] : []),
    ...(customer ? [JOB_CARD_TEXTS.customerPrefix + customer] : []),
  ];
  const labels = jobCardLabels(job);
  // Compared with null, not tested for truthiness, so earnings of 0 still read as "Ganas". The
  // delivery fee is shown when the earnings are null.
  const earns = job.courierEarnsClp !== null ? `Ganas ${formatClp(job.courierEarnsClp)}` : `Envío ${formatClp(job.deliveryFeeClp)}`;
  // The map is drawn when either point is known. The shop's call and map buttons need its phone
  // and address, while the drop-off's map button is there in every case. Items use their index as
  // key, so two lines with the same product name do not clash.
  return (
    <PaddedCard>
      <View style={styles.column}>
        <View style={styles.titleRow}>
          <Text style={styles.title} {...headingProps(3)}>{`Pedido #${shortOrderNumber(job.orderId)}`}</Text>
          <Text style={styles.earns}>{earns}</Text>
        </View>
        {job.stage !== CourierJobStage.offered ? <DeliveryStepBar pickedUp={job.stage === CourierJobStage.pickedUp} /> : null}
        {job.shopLocation || job.deliveryLocation ? (
          <ShopHomeMiniMap shopLocation={job.shopLocation} homeLocation={job.deliveryLocation} />
        ) : null}
        <InfoBlock
          icon="storefront-outline"
          label={JOB_CARD_TEXTS.pickUp}
          value={job.shopName}
          extraLines={[job.shopAddress, job.shopPhone].filter((line): line is string => line !== null)}
          chips={[
            ...(job.shopPhone ? [<CallButton key="call" phone={job.shopPhone} label={JOB_CARD_TEXTS.call} name={labels.callShop} />] : []),
            ...(job.shopAddress ? [<MapLinkButton key="map" address={job.shopAddress} location={job.shopLocation} name={labels.mapShop} />] : []),
          ]}
        />
        <InfoBlock
          icon="map-marker-outline"
          label={JOB_CARD_TEXTS.dropOff}
          value={job.deliveryAddress}
          extraLines={dropOffLines}
          chips={[
            ...(job.customerPhone ? [<CallButton key="call" phone={job.customerPhone} label={JOB_CARD_TEXTS.callCustomer} name={labels.callCustomer} />] : []),
            <MapLinkButton key="map" address={job.deliveryAddress} location={job.deliveryLocation} name={labels.mapDropOff} />,
          ]}
        />
        <Divider />
        {job.items.map((item, index) => (
          <Text key={index} style={styles.item}>{`${item.quantity} × ${item.name}`}</Text>
        ))}
        <NoteBox text={cashInstructions(job)} colour={job.isCash ? CASH_TINT : CARD_TINT} />
        <FilledButton disabled={busy} accessibilityLabel={labels.main} onPress={onMain}>
          {JOB_CARD_TEXTS.mainButton[job.stage]}
        </FilledButton>
      </View>
    </PaddedCard>
  );
}

/** Two steps, "Retirar" and "Entregar", joined by a line that fills once the order is picked up. */
export function DeliveryStepBar({ pickedUp }: { pickedUp: boolean }) {
  // Just one flag drives the bar. False gives a current first step, a grey line and a waiting
  // second step; true gives a ticked first step, a filled line and a current second step. The
  // second step is not drawn as done in either case.
  return (
    <View style={styles.stepRow}>
      <Step number={1} label={JOB_CARD_TEXTS.stepPickUp} current={!pickedUp} done={pickedUp} />
      <View style={[styles.stepLine, { backgroundColor: pickedUp ? ACCENT : STEP_GREY }]} />
      <Step number={2} label={JOB_CARD_TEXTS.stepDeliver} current={pickedUp} done={false} />
    </View>
  );
}

function Step({ number, label, current, done }: { number: number; label: string; current: boolean; done: boolean }) {
  // Done is tested before current, so a finished step takes the accent colour whatever `current`
  // says. A step that is neither is still ahead and stays grey, with a dark grey number instead of
  // a white one.
  const circleColour = done ? ACCENT : current ? VIOLET : STEP_GREY;
  return (
    <View style={styles.step}>
      <View style={[styles.circle, { backgroundColor: circleColour }]}>
        {done ? (
          <Icon source="check" size={16} color={palette.white} />
        ) : (
          <Text style={[styles.stepNumber, { color: current ? palette.white : STEP_NUMBER_GREY }]}>{String(number)}</Text>
        )}
      </View>
      <Text style={current ? styles.currentLabel : styles.stepLabel}>{label}</Text>
    </View>
  );
}

/**
 * The title and the step line take the free width with `flex: 1`, which pushes the earnings and
 * the second step to the right edge. The circle's radius is half of its 26 side; change them
 * together to keep it round.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 16, ...weight('700'), color: palette.darkText },
  earns: { color: ACCENT, ...weight('700') },
  item: { color: palette.darkText },
  stepRow: { flexDirection: 'row', alignItems: 'center' },
  stepLine: { flex: 1, height: 3, marginHorizontal: 8 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  circle: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  stepNumber: { fontSize: 12, ...weight('800') },
  currentLabel: { color: DARK, ...weight('800') },
  stepLabel: { color: palette.greyText, ...weight('600') },
});
