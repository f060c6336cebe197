/*
 * Lists who owes whom after the past weeks and lets the admin record each balance as paid. The
 * page reads the weekly close once for both lists and passes its own screen handle down to each
 * card. A card asks for an optional note in a dialog, then sends the balance with it through the
 * party's action. That action invalidates the weekly close, so the list is read again and a
 * settled party leaves it. The sign of the balance sets the direction of the debt in every text.
 */
import { RefreshControl, SectionList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';


import { useMarkPaidAction, useWeeklyCloseQuery } from './queries';
import type { SettlementParty, WeeklyClose } from './summaryService';

import { headingProps } from '@/shared/accessibility';
import { backendErrorMessage } from '@/shared/backendErrors';
import { EmptyState } from '@/shared/components/EmptyState';
import { NoteBox } from '@/shared/components/NoteBox';
import { PaddedCard } from '@/shared/components/PaddedCard';
import { SectionTitle } from '@/shared/components/SectionTitle';
import { FilledButton } from '@/shared/components/ThemedButtons';
import { weight } from '@/shared/components/fontWeight';
import { askText } from '@/shared/dialogs/askText';
import { showSnackIfMounted, useScreen, type ScreenHandle } from '@/shared/feedback';
import { formatClp, formatRut } from '@/shared/formatters';
import { TitledPage } from '@/shared/help/TitledPage';
import { palette } from '@/shared/palette';
import { useReload } from '@/shared/query/useReload';
import { TEXT_LIMITS } from '@/shared/textLimits';

export const CLOSE_TEXTS = {
  title: 'Cierre semanal',
  loadFailed: 'No pudimos cargar el cierre.',
  retry: 'Reintentar',
  intro: 'Lo de esta semana todavía no se cobra: aquí está todo lo anterior al lunes. Cada persona tiene un solo saldo.',
  allSettled: 'Nadie tiene saldo pendiente. Todo al día.',
  couriers: 'Repartidores',
  noCouriers: 'Sin saldos de repartidores.',
  shops: 'Comercios (comisión en efectivo)',
  noShops: 'Sin saldos de comercios.',
  owesYou: 'Te debe transferir ',
  youOwe: 'Debes transferirle ',
  markPaid: 'Marcar pagado',
  /** The button's spoken name: "Marcar pagado el saldo de Pablo Araya". */
  markPaidOf: 'Marcar pagado el saldo de ',
  rut: 'RUT ',
} as const;

/**
 * Fragments set around a name and an amount, whose order depends on who paid; the spaces at their
 * ends are needed.
 */
export const MARK_PAID_TEXTS = {
  title: 'Marcar pagado',
  paidYou: ' te pagó ',
  youPaid: 'Le pagaste ',
  to: ' a ',
  hint: 'Nota (opcional): transferencia, fecha...',
  back: 'Volver',
  confirm: 'Sí, ya está pagado',
} as const;

const NOTE_TINT = '#F0EBFA';

/**
 * A negative balance is money the party owes the admin, a positive one money owed to the party.
 * With -12000 the text says the party must transfer 12000: the sign is turned so that the words
 * alone carry the direction.
 */
function directionText(balance: number): string {
  return balance <= 0 ? `${CLOSE_TEXTS.owesYou}${formatClp(-balance)}` : `${CLOSE_TEXTS.youOwe}${formatClp(balance)}`;
}

/**
 * Splits on the sign in the same way as `directionText`, so the dialog and the card agree on who
 * pays. Change both together.
 */
function askMarkPaidNote(screen: ScreenHandle, party: SettlementParty): Promise<string | undefined> {
  const intro =
    party.balanceClp <= 0
      ? `${party.name}${MARK_PAID_TEXTS.paidYou}${formatClp(-party.balanceClp)}.`
      : `${MARK_PAID_TEXTS.youPaid}${formatClp(party.balanceClp)}${MARK_PAID_TEXTS.to}${party.name}.`;
  return askText(screen, {
    title: MARK_PAID_TEXTS.title,
    intro,
    cancel: MARK_PAID_TEXTS.back,
    confirm: MARK_PAID_TEXTS.confirm,
    field: { placeholder: MARK_PAID_TEXTS.hint, accessibilityLabel: MARK_PAID_TEXTS.hint, maxLength: TEXT_LIMITS.paymentNote },
    // The note is optional, so a blank one is accepted too. Spaces are trimmed here, which lets
    // the caller recognise a blank note by comparing with the empty text.
    check: (note) => ({ value: note.trim() }),
  });
}

export function SettlementPartyCard({
  party,
  pageScreen,
}: {
  party: SettlementParty;
  /** The page's handle: the reload removes a card that was paid. */
  pageScreen: ScreenHandle;
}) {
  // The action's key is the party's kind and id, so each party's payment runs and shows as busy
  // apart from the others.
  const mark = useMarkPaidAction(party);
  const markPartyPaid = async () => {
    // Stops a second dialog while this party's payment is still being sent.
    if (mark.isRunning()) return;
    // `party` is the card as tapped, so the amount sent is the one the dialog shows.
    const note = await askMarkPaidNote(pageScreen, party);
    // Undefined means the dialog gave no confirmation, while an empty note is a confirmed one, so
    // a plain falsy test here would drop payments without a note. Nothing is sent either if the
    // page was closed in the meantime.
    if (note === undefined || !pageScreen.isMounted()) return;
    // The balance goes out with its sign, -12000 and not 12000, and an empty note becomes null.
    const outcome = await mark.start({ amountClp: party.balanceClp, note: note === '' ? null : note });
    // Success shows no message, as the reload of the list is the answer. The error uses the page's
    // handle because this card may be gone by then.
    if (outcome && !outcome.ok) showSnackIfMounted(pageScreen, backendErrorMessage(outcome.error));
  };
  const busy = mark.busy;
  const onMarkPaid = () => void markPartyPaid();
  return (
    <PaddedCard style={styles.card}>
      <Text style={styles.name} {...headingProps(3)}>
        {party.name}
      </Text>
      {party.rut !== null ? <Text style={styles.grey}>{`${CLOSE_TEXTS.rut}${formatRut(party.rut)}`}</Text> : null}
      {party.phone ? <Text style={styles.grey}>{party.phone}</Text> : null}
      <NoteBox text={directionText(party.balanceClp)} colour={NOTE_TINT} />
      <FilledButton disabled={busy} loading={busy} accessibilityLabel={`${CLOSE_TEXTS.markPaidOf}${party.name}`} onPress={onMarkPaid}>
        {CLOSE_TEXTS.markPaid}
      </FilledButton>
    </PaddedCard>
  );
}

/** The two lists of balances, couriers first; none when nobody has one. */
function partySections(close: WeeklyClose) {
  // No sections at all is what makes the list draw its "all settled" message. When just one side
  // is empty both sections stay, and the empty one explains itself in its footer.
  if (close.shops.length === 0 && close.couriers.length === 0) return [];
  return [
    { key: 'couriers', title: CLOSE_TEXTS.couriers, empty: CLOSE_TEXTS.noCouriers, data: close.couriers },
    { key: 'shops', title: CLOSE_TEXTS.shops, empty: CLOSE_TEXTS.noShops, data: close.shops },
  ];
}

/** Every courier and shop with an open balance, and the record that its transfer was made. */
export function WeeklyClosePage() {
  const screen = useScreen();
  const close = useWeeklyCloseQuery();
  const { reloading, reload } = useReload(close.refetch);

  let body;
  // Data is tested before the error, so a failed reload leaves the balances already read on
  // screen. The error with its retry button appears only when there are none to show.
  if (close.data === undefined) {
    body = close.isError ? (
      <View style={styles.centre}>
        <Text style={styles.error}>{CLOSE_TEXTS.loadFailed}</Text>
        <FilledButton onPress={reload}>{CLOSE_TEXTS.retry}</FilledButton>
      </View>
    ) : (
      <View style={styles.centre}>
        <ActivityIndicator />
      </View>
    );
  } else {
    // The kind is part of the key because couriers and shops share this one list and are told
    // apart by kind and id together.
    body = (
      <SectionList
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={reloading} onRefresh={reload} />}
        sections={partySections(close.data)}
        keyExtractor={(party) => `${party.kind}-${party.id}`}
        stickySectionHeadersEnabled={false}
        ListHeaderComponent={<Text style={styles.grey}>{CLOSE_TEXTS.intro}</Text>}
        ListEmptyComponent={<EmptyState message={CLOSE_TEXTS.allSettled} />}
        renderSectionHeader={({ section }) => <SectionTitle text={section.title} />}
        renderSectionFooter={({ section }) => (section.data.length === 0 ? <EmptyState message={section.empty} /> : null)}
        renderItem={({ item }) => <SettlementPartyCard party={item} pageScreen={screen} />}
      />
    );
  }
  return <TitledPage title={CLOSE_TEXTS.title}>{body}</TitledPage>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  list: { padding: 16, paddingBottom: 32, gap: 4 },
  card: { marginBottom: 12, gap: 8 },
  name: { color: palette.darkText, fontSize: 18, ...weight('800') },
  grey: { color: palette.greyText },
  error: { color: palette.error, textAlign: 'center' },
});
