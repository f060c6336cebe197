/*
 * Shows the customers' claims as a list of cards and lets an admin open a claim's photo or close
 * the claim with a note. The page owns the list query and the screen handle; each card gets one
 * claim and that handle, and runs its own resolve action. Closing goes from the note dialog to the
 * action, whose outcome picks the message shown on the page. Dialogs and messages follow an await,
 * so the code checks that the page is still mounted before it shows them.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { HeaderIconButton, ListStateBody, showImageDialog, useTabListReload } from '../adminParts';
import { useAdminServices } from '../adminServices';

import type { AdminClaim } from './claimsService';
import { useAdminClaimsQuery, useResolveClaimAction } from './queries';

import { headingProps } from '@/shared/accessibility';
import { backendErrorMessage } from '@/shared/backendErrors';
import { AppHeaderBar } from '@/shared/components/AppHeaderBar';
import { PaddedCard } from '@/shared/components/PaddedCard';
import { StaleNote } from '@/shared/components/StaleNote';
import { FilledButton, OutlinedButton } from '@/shared/components/ThemedButtons';
import { weight } from '@/shared/components/fontWeight';
import { askText } from '@/shared/dialogs/askText';
import { showSnackIfMounted, showSnackMessage, useScreen, type ScreenHandle } from '@/shared/feedback';
import { formatClp, formatDateTime, shortOrderNumber } from '@/shared/formatters';
import { palette } from '@/shared/palette';
import { hiddenCharactersError } from '@/shared/plainText';
import { TEXT_LIMITS } from '@/shared/textLimits';

/**
 * The entries ending in a space or '#' are beginnings or middles of a longer text, completed where
 * they are used. ListStateBody gets the whole object as its texts, so renaming a key can affect it
 * as well.
 */
export const CLAIMS_TEXTS = {
  title: 'Reclamos',
  refresh: 'Actualizar',
  loadFailed: 'No pudimos cargar los reclamos. Revisa tu conexión.',
  retry: 'Reintentar',
  empty: 'No hay reclamos. ¡Buena señal!',
  open: 'Abierto',
  resolved: 'Resuelto',
  customer: 'Cliente: ',
  noName: 'sin nombre',
  done: 'Qué se hizo: ',
  seePhoto: 'Ver foto',
  /** The buttons' spoken names carry the order: "Ver foto del pedido #ABCD". */
  ofOrder: ' del pedido #',
  resolve: 'Marcar resuelto',
  photoTitle: 'Foto del pedido #',
  photoFailed: 'No se pudo abrir la foto.',
  resolvedMessage: 'Reclamo resuelto.',
  resolvedByOther: 'Otro administrador ya resolvió este reclamo.',
  saveFailed: 'No se pudo guardar. Inténtalo de nuevo.',
} as const;

/**
 * The title is completed with the short order number. The confirm text equals the one on the
 * card's button, so both are on screen while the dialog is open.
 */
export const RESOLVE_TEXTS = {
  title: 'Resolver reclamo #',
  label: '¿Qué se hizo?',
  hint: 'Ej.: se devolvieron $2.200 por transferencia',
  cancel: 'Cancelar',
  confirm: 'Marcar resuelto',
} as const;

/**
 * Keys are the kinds stored with a claim; claimReasonText covers one that is not listed.
 */
const REASONS: Record<string, string> = {
  missing: 'Faltó un producto',
  wrong: 'Producto equivocado',
  damaged: 'Llegó dañado',
  other: 'Otro problema',
};

/**
 * A kind without a text of its own is shown as it stands, so 'missing' gives 'Faltó un producto'
 * and 'llegó tarde' stays 'llegó tarde'. The card thus has a heading even for kinds added later on
 * the backend.
 */
export function claimReasonText(kind: string): string {
  return REASONS[kind] ?? kind;
}

/**
 * Gives the trimmed note, or undefined when the dialog yields none. A note of spaces comes back as
 * '', and the caller has to treat that as nothing to save.
 */
function askResolveNote(screen: ScreenHandle, code: string): Promise<string | undefined> {
  return askText(screen, {
    title: `${RESOLVE_TEXTS.title}${code}`,
    cancel: RESOLVE_TEXTS.cancel,
    confirm: RESOLVE_TEXTS.confirm,
    field: {
      label: RESOLVE_TEXTS.label,
      placeholder: RESOLVE_TEXTS.hint,
      multiline: true,
      numberOfLines: 2,
      autoFocus: true,
      maxLength: TEXT_LIMITS.claimResolution,
    },
    // Judged on each change of the text, so the admin sees the problem before confirming.
    liveError: (note) => hiddenCharactersError(note, { lines: true }),
    // Trimming happens here, before the note is sent, so the note the action works with carries no
    // outer spaces: '  Listo ' becomes 'Listo'.
    check: (note) => ({ value: note.trim() }),
  });
}

/**
 * Asks for a link at each opening and shows it in a dialog. The caller does not wait for the
 * result, so failures are caught here and told as a message instead of becoming an unhandled
 * rejection.
 */
async function openClaimPhoto(screen: ScreenHandle, claim: AdminClaim, claimPhotoUrl: (path: string) => Promise<string>) {
  if (claim.photoPath === null) return;
  try {
    const link = await claimPhotoUrl(claim.photoPath);
    // The admin may have left the page while the link was being fetched; then no dialog is opened.
    if (!screen.isMounted()) return;
    await showImageDialog(screen, `${CLAIMS_TEXTS.photoTitle}${shortOrderNumber(claim.orderId)}`, link);
  } catch {
    if (screen.isMounted()) showSnackMessage(screen, CLAIMS_TEXTS.photoFailed);
  }
}

/**
 * Draws one claim and holds the handlers for its two actions. The photo button depends only on
 * there being a photo, so a resolved claim can still show it, while the resolve button is there
 * for open claims alone.
 */
export function ClaimCard({
  claim,
  pageScreen,
}: {
  claim: AdminClaim;
  /** The page's handle: the messages outlive a card the reload redraws. */
  pageScreen: ScreenHandle;
}) {
  const { claimPhotoUrl } = useAdminServices();
  // The action is bound to this claim, so a running resolve on one card does not mark the buttons
  // of the others as busy through this value.
  const resolve = useResolveClaimAction(claim);
  const onPhoto = () => void openClaimPhoto(pageScreen, claim, claimPhotoUrl);
  // Asks for the note, sends it and tells the outcome. Each await is followed by a check, because
  // the page or the action may have changed in the meantime.
  const markClaimResolved = async () => {
    // Asked at the moment of the press, so a second press does not open another dialog while a
    // resolve is under way.
    if (resolve.isRunning()) return;
    const note = await askResolveNote(pageScreen, shortOrderNumber(claim.orderId));
    // Covers a cancelled dialog (undefined) and a blank note ('') in one test: neither starts the
    // action nor shows a message.
    if (!note || !pageScreen.isMounted()) return;
    const outcome = await resolve.start(note);
    // A null outcome is neither a success nor a failure to tell, so the handler ends without a
    // message.
    if (outcome === null) return;
    // A successful outcome still has two readings: 'resolved' means this admin's note closed the
    // claim, and any other result is told as closed by another admin. A failed one shows the
    // backend's text or the general save failure.
    if (outcome.ok) {
      showSnackIfMounted(pageScreen, outcome.result === 'resolved' ? CLAIMS_TEXTS.resolvedMessage : CLAIMS_TEXTS.resolvedByOther);
    }
    else showSnackIfMounted(pageScreen, backendErrorMessage(outcome.error, CLAIMS_TEXTS.saveFailed));
  };
  const busy = resolve.busy;
  const code = shortOrderNumber(claim.orderId);
  const onResolve = () => void markClaimResolved();
  // A null name becomes 'sin nombre' and a missing phone drops its separator too: 'Cliente: Camila
  // Soto · +56 9 5555 5555' with both, 'Cliente: sin nombre' with neither.
  const customer = `${CLAIMS_TEXTS.customer}${claim.customerName ?? CLAIMS_TEXTS.noName}${
    claim.customerPhone ? ` · ${claim.customerPhone}` : ''
  }`;
  return (
    <PaddedCard style={styles.card}>
      <View style={styles.row}>
        <Text style={styles.reason} {...headingProps(2)}>
          {`${claimReasonText(claim.kind)} · #${shortOrderNumber(claim.orderId)}`}
        </Text>
        <Text style={claim.isOpen ? styles.open : styles.resolved}>{claim.isOpen ? CLAIMS_TEXTS.open : CLAIMS_TEXTS.resolved}</Text>
      </View>
      <Text style={styles.grey}>{`${claim.shopName} · ${formatClp(claim.totalClp)} · ${formatDateTime(claim.createdAt)}`}</Text>
      <Text style={styles.text}>{claim.description}</Text>
      <Text style={styles.grey}>{claim.items.join(', ')}</Text>
      <Text style={styles.text}>{customer}</Text>
      {claim.resolutionNote !== null ? <Text style={styles.note}>{`${CLAIMS_TEXTS.done}${claim.resolutionNote}`}</Text> : null}
      <View style={styles.actions}>
        {claim.photoPath !== null ? (
          <OutlinedButton icon="image-outline" accessibilityLabel={`${CLAIMS_TEXTS.seePhoto}${CLAIMS_TEXTS.ofOrder}${code}`} onPress={onPhoto}>
            {CLAIMS_TEXTS.seePhoto}
          </OutlinedButton>
        ) : null}
        {claim.isOpen ? (
          <FilledButton disabled={busy} loading={busy} accessibilityLabel={`${CLAIMS_TEXTS.resolve}${CLAIMS_TEXTS.ofOrder}${code}`} onPress={onResolve}>
            {CLAIMS_TEXTS.resolve}
          </FilledButton>
        ) : null}
      </View>
    </PaddedCard>
  );
}

/** The "Reclamos" tab: every claim, with its photo and the way to close an open one. */
export function ClaimsPage() {
  // Taken at page level and passed to every card, so dialogs and messages are tied to the page's
  // life.
  const screen = useScreen();
  const claims = useAdminClaimsQuery();
  const { loading, reload } = useTabListReload(claims);
  // The default body covers loading, a failed load and an empty list; the retry button runs the
  // same reload as the header's refresh.
  let body = <ListStateBody loading={loading} rows={claims.data} texts={CLAIMS_TEXTS} onRetry={reload} />;
  // The list replaces that body only with rows at hand and no load being shown. While loading is
  // true the cards are not drawn, even if earlier rows are still held.
  if (!loading && claims.data !== undefined && claims.data.length > 0) {
    body = (
      <FlatList
        contentContainerStyle={styles.list}
        data={claims.data}
        keyExtractor={(claim) => claim.id}
        renderItem={({ item }) => <ClaimCard claim={item} pageScreen={screen} />}
      />
    );
  }

  // The refresh button is disabled while loading, so it cannot start a second reload on top of the
  // first. The stale note sits outside the body and stays in place whichever body is drawn.
  return (
    <View style={styles.screen}>
      <AppHeaderBar
        title={CLAIMS_TEXTS.title}
        actions={[
          <HeaderIconButton key="refresh" icon="refresh" label={CLAIMS_TEXTS.refresh} disabled={loading} onPress={reload} />,
        ]}
      />
      <StaleNote reads={[claims]} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The reason takes the free width of its row, which pushes the state to the right edge. An open
 * claim uses the error colour and a resolved one the accent colour, shared with its note.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  card: { marginBottom: 12, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  reason: { flex: 1, color: palette.primary, ...weight('700') },
  open: { color: palette.error, ...weight('700') },
  resolved: { color: palette.accent, ...weight('700') },
  grey: { color: palette.greyText },
  text: { color: palette.darkText },
  note: { color: palette.accent },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
});
