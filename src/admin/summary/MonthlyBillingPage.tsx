/*
 * Turns one month's billing into cards whose amounts and tax numbers can be copied one at a time.
 * The page runs a single query for the month it was given and picks a spinner, an error, an empty
 * message or the list. The list draws shop cards, then courier cards, then the month's VAT, and
 * they share the same copy rows and button. What is shown is formatted for reading, while what is
 * copied is a plain form for pasting into another form.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Text, Tooltip } from 'react-native-paper';


import { monthLabel } from './months';
import { useMonthlyBillingQuery } from './queries';
import { type CourierBillingRow, type MonthlyBilling, type ShopBillingRow } from './summaryService';


import { usePlatform } from '@/platform/PlatformContext';
import { headingProps } from '@/shared/accessibility';
import { AppIconButton } from '@/shared/components/AppIconButton';
import { EmptyState } from '@/shared/components/EmptyState';
import { PaddedCard } from '@/shared/components/PaddedCard';
import { SectionTitle } from '@/shared/components/SectionTitle';
import { weight } from '@/shared/components/fontWeight';
import { showSnackIfMounted, useScreen } from '@/shared/feedback';
import { formatClp, formatRut, normalizeRut } from '@/shared/formatters';
import { TitledPage } from '@/shared/help/TitledPage';
import { palette } from '@/shared/palette';

/**
 * Several texts are fragments joined in code, so their leading and trailing spaces matter. The
 * spoken name of a button is `copy`, the label, `of` and the party: "Copiar Total de " followed by
 * the shop's name. Trimming a fragment would run the words together.
 */
export const BILLING_TEXTS = {
  title: 'Facturar ',
  loadFailed: 'No pudimos cargar la facturación. Revisa tu conexión.',
  noOrders: 'No hubo pedidos entregados este mes.',
  intro: 'Una factura (o boleta) por comercio con la comisión del mes. Toca el ícono de copiar para pegar el monto en el SII.',
  shops: 'Comercios',
  couriers: 'Repartidores (boleta de su 10%)',
  f29: 'Para el F29',
  vat: 'IVA de las comisiones (débito fiscal)',
  f29Note: 'El SII también lo propone solo, con tus facturas emitidas: compara que calce.',
  invoiceTo: 'Factura a ',
  receipt: 'Boleta (persona sin inicio de actividades): usa el Total, el IVA va incluido.',
  missingData: 'Falta que el comercio ponga sus datos para la factura (en su Inicio).',
  net: 'Neto (comisión)',
  vatRate: 'IVA 19%',
  total: 'Total',
  collectedStart: 'Cobrado con Mercado Pago: ',
  owedCash: ' · Te debe por efectivo: ',
  courierCommission: 'Comisión 10%',
  owedToCourier: 'Le debes (envíos con Mercado Pago): ',
  owedByCourier: ' · Te debe (efectivo): ',
  copy: 'Copiar ',
  of: ' de ',
  copied: 'Copiado: ',
  copyFailed: 'No se pudo copiar. Inténtalo de nuevo.',
} as const;

/** `party` names whose figure it is to a screen reader, as every card has the same buttons. */
function CopyButton({ label, value, party }: { label: string; value: string; party?: string }) {
  // Kept for the messages after the clipboard answers, by which time the page may have been
  // closed.
  const screen = useScreen();
  const { clipboard } = usePlatform();
  const copyToClipboard = async () => {
    try {
      await clipboard.setText(value);
    } catch {
      // The early return keeps the "copied" message from following a failure.
      showSnackIfMounted(screen, BILLING_TEXTS.copyFailed);
      return;
    }
    // The message repeats the copied text itself, so the admin sees the plain value that will be
    // pasted and not the formatted one of the row.
    showSnackIfMounted(screen, `${BILLING_TEXTS.copied}${value}`);
  };
  const tooltip = `${BILLING_TEXTS.copy}${label}`;
  // Only the spoken name carries the party; the tooltip stays short because the card already shows
  // whose figure it is. The VAT row at the end of the list belongs to nobody and passes no party.
  const name = party === undefined ? tooltip : `${tooltip}${BILLING_TEXTS.of}${party}`;
  return (
    <Tooltip title={tooltip}>
      <AppIconButton icon="content-copy" size={18} iconColor={palette.accent} accessibilityLabel={name} onPress={() => void copyToClipboard()} style={styles.copy} />
    </Tooltip>
  );
}

/**
 * The amount is shown through `formatClp` but copied as bare digits: 11900 is copied as "11900",
 * with no currency sign or thousands separator.
 */
export function CopyAmountRow({ label, amount, bold = false, party }: { label: string; amount: number; bold?: boolean; party?: string }) {
  return (
    <View style={styles.line}>
      <Text style={styles.lineLabel}>{label}</Text>
      <Text style={bold ? styles.amountBold : styles.amount}>{formatClp(amount)}</Text>
      <CopyButton label={label} value={String(amount)} party={party} />
    </View>
  );
}

/**
 * Shown and copied forms are separate props because they differ: callers pass `formatRut` for the
 * eye and `normalizeRut` for the clipboard.
 */
function CopyRutRow({ label, shown, copied, party }: { label: string; shown: string; copied: string; party: string }) {
  return (
    <View style={styles.line}>
      <Text style={styles.lineLabel}>{`${label} ${shown}`}</Text>
      <CopyButton label="RUT" value={copied} party={party} />
    </View>
  );
}

/**
 * The billing type changes only the block above the divider: invoice details, a receipt hint or a
 * warning. The amounts below are the same in the three cases, so a shop with no billing data still
 * shows what it is to be charged.
 */
export function ShopInvoiceCard({ row }: { row: ShopBillingRow }) {
  let billing;
  if (row.billingType === 'factura') {
    // The billing fields may be null even for this type, so each falls back to a text. Without
    // that, a template would print the word "null".
    const rut = row.billingRut ?? '';
    billing = (
      <>
        <Text style={styles.text}>{`${BILLING_TEXTS.invoiceTo}${row.billingName ?? ''}`}</Text>
        <CopyRutRow label="RUT" shown={formatRut(rut)} copied={normalizeRut(rut)} party={row.shopName} />
        <Text style={styles.grey}>{`${row.billingGiro ?? ''} · ${row.billingAddress ?? ''}`}</Text>
      </>
    );
  } else if (row.billingType === 'boleta') {
    // No tax number or name is shown for this type; the text points to the Total row, which
    // already includes the VAT.
    billing = <Text style={styles.text}>{BILLING_TEXTS.receipt}</Text>;
  } else {
    // Takes whatever is neither of the two known types, including a type added later that has no
    // branch here.
    billing = <Text style={styles.missing}>{BILLING_TEXTS.missingData}</Text>;
  }
  // The VAT arrives in the row and is not computed from the 19% in its label; only the total is
  // added here. A commission of 10000 with a VAT of 1900 gives 11900. The singular is for exactly
  // one order, so zero reads "0 pedidos".
  return (
    <PaddedCard style={styles.card}>
      <Text style={styles.cardTitle} {...headingProps(3)}>
        {`${row.shopName} · ${row.orders} ${row.orders === 1 ? 'pedido' : 'pedidos'}`}
      </Text>
      {billing}
      <Divider style={styles.divider} />
      <CopyAmountRow label={BILLING_TEXTS.net} amount={row.commissionClp} party={row.shopName} />
      <CopyAmountRow label={BILLING_TEXTS.vatRate} amount={row.vatClp} party={row.shopName} />
      <CopyAmountRow label={BILLING_TEXTS.total} amount={row.commissionClp + row.vatClp} bold party={row.shopName} />
      <Text style={styles.small}>
        {`${BILLING_TEXTS.collectedStart}${formatClp(row.collectedMpClp)}${BILLING_TEXTS.owedCash}${formatClp(row.owedCashClp)}`}
      </Text>
    </PaddedCard>
  );
}

/**
 * A courier has a single amount to copy, with no VAT or total row. The tax number row is left out
 * when it is null. The two debts at the foot are shown side by side and not set off against each
 * other.
 */
export function CourierReceiptCard({ row }: { row: CourierBillingRow }) {
  return (
    <PaddedCard style={styles.card}>
      <Text style={styles.cardTitle} {...headingProps(3)}>
        {`${row.name} · ${row.deliveries} ${row.deliveries === 1 ? 'entrega' : 'entregas'}`}
      </Text>
      {row.rut !== null ? <CopyRutRow label="RUT" shown={formatRut(row.rut)} copied={normalizeRut(row.rut)} party={row.name} /> : null}
      <Divider style={styles.divider} />
      <CopyAmountRow label={BILLING_TEXTS.courierCommission} amount={row.commissionClp} bold party={row.name} />
      <Text style={styles.small}>
        {`${BILLING_TEXTS.owedToCourier}${formatClp(row.owedToCourierClp)}${BILLING_TEXTS.owedByCourier}${formatClp(row.owedByCourierClp)}`}
      </Text>
    </PaddedCard>
  );
}

/**
 * Names can repeat, so the index is part of each key to keep it unique. A list with no rows still
 * shows its heading, with nothing under it. The VAT at the end is the backend's own figure, not a
 * sum of the shop cards.
 */
function BillingList({ billing }: { billing: MonthlyBilling }) {
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Text style={styles.grey}>{BILLING_TEXTS.intro}</Text>
      <SectionTitle text={BILLING_TEXTS.shops} />
      {billing.shops.map((row, index) => (
        <ShopInvoiceCard key={`${row.shopName}-${index}`} row={row} />
      ))}
      <SectionTitle text={BILLING_TEXTS.couriers} />
      {billing.couriers.map((row, index) => (
        <CourierReceiptCard key={`${row.name}-${index}`} row={row} />
      ))}
      <PaddedCard style={styles.card}>
        <Text style={styles.cardTitle}>{BILLING_TEXTS.f29}</Text>
        <CopyAmountRow label={BILLING_TEXTS.vat} amount={billing.vatClp} />
        <Text style={styles.small}>{BILLING_TEXTS.f29Note}</Text>
      </PaddedCard>
    </ScrollView>
  );
}

/** The month's commission invoices per shop, the couriers' receipts and the VAT for the F29. */
export function MonthlyBillingPage({ month }: { month: Date }) {
  const billing = useMonthlyBillingQuery(month);
  let body;
  // Pending and error must both be ruled out before `data` is read below, since it may be
  // undefined until then.
  if (billing.isPending) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator />
      </View>
    );
  } else if (billing.isError) {
    // The message has no retry button: leaving the page and opening it again makes a new read.
    body = <EmptyState icon="wifi-off" message={BILLING_TEXTS.loadFailed} />;
  } else if (billing.data.orders === 0) {
    // The order count alone decides this, so with zero orders the courier cards and the VAT are
    // not drawn either.
    body = <EmptyState message={BILLING_TEXTS.noOrders} />;
  } else {
    body = <BillingList billing={billing.data} />;
  }
  // The title comes from the prop and not from the reply, so it names the month during loading and
  // after an error too.
  return <TitledPage title={`${BILLING_TEXTS.title}${monthLabel(month)}`}>{body}</TitledPage>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 32, gap: 4 },
  card: { marginBottom: 12, gap: 4 },
  cardTitle: { color: palette.darkText, fontSize: 16, ...weight('800') },
  text: { color: palette.darkText },
  grey: { color: palette.greyText },
  small: { color: palette.greyText, fontSize: 12 },
  missing: { color: palette.error, ...weight('700') },
  divider: { marginVertical: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  lineLabel: { flex: 1, color: palette.darkText },
  amount: { color: palette.darkText, ...weight('600') },
  amountBold: { color: palette.darkText, ...weight('800') },
  copy: { margin: 0 },
});
