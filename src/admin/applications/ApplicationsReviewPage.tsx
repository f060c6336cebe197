/*
 * Shows the applications waiting for a decision, grouped by kind, and lets an admin open their
 * documents and approve or reject them. The page loads the list; each card owns its decision, so
 * several can run at once. A decision goes from the card's button, through the reason dialog when
 * rejecting, to the review action, and comes back as an outcome that is turned into one message.
 * Dialogs and messages use the page's screen handle rather than the card's, because the reload
 * after a decision may remove the card first.
 */
import { SectionList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { HeaderIconButton, ListStateBody, showImageDialog, useTabListReload } from '../adminParts';
import { useAdminServices } from '../adminServices';

import { usePendingApplicationsQuery, useReviewAction, type Decided } from './queries';
import { APPLICATION_SECTIONS, type PartnerApplication } from './reviewService';

import { signOutFromScreen } from '@/session/signOut';
import { headingProps } from '@/shared/accessibility';
import { backendErrorMessage } from '@/shared/backendErrors';
import { AppHeaderBar } from '@/shared/components/AppHeaderBar';
import { PaddedCard } from '@/shared/components/PaddedCard';
import { StaleNote } from '@/shared/components/StaleNote';
import { FilledButton, OutlinedButton, TextButton } from '@/shared/components/ThemedButtons';
import { weight } from '@/shared/components/fontWeight';
import { askText } from '@/shared/dialogs/askText';
import { showSnackIfMounted, useScreen, type ScreenHandle } from '@/shared/feedback';
import { capitalizeFirst } from '@/shared/formatters';
import { palette } from '@/shared/palette';

/**
 * Several entries are pieces to be joined with a name, and their spaces and colons belong to the
 * join: "Lucía" with approved gives "Lucía: aprobado.". The whole object is also handed to the
 * list's state body, which takes its texts from it.
 */
export const REVIEW_TEXTS = {
  title: 'Solicitudes',
  refresh: 'Actualizar',
  signOut: 'Cerrar sesión',
  loadFailed: 'No pudimos cargar la lista. Revisa tu conexión.',
  retry: 'Reintentar',
  empty: 'No hay nada pendiente por ahora.',
  see: 'Ver ',
  cannotApprove: ' No se puede aprobar: recházala con ese motivo para que la envíe completa.',
  reject: 'Rechazar',
  approve: 'Aprobar',
  /** The buttons' spoken names carry whom they act on: "Aprobar a Lucía", "Ver carnet de Lucía". */
  to: ' a ',
  of: ' de ',
  documentFailed: 'No se pudo abrir el documento.',
  approved: ': aprobado.',
  rejected: ': rechazado. Verá el motivo al abrir su app.',
  rejectedCleanupFailed: 'Se rechazó, pero no se pudieron borrar sus archivos. Bórralos a mano en Supabase → Storage → ',
  approvedCleanupFailed: ': aprobado, pero no se pudieron borrar sus archivos. Bórralos a mano en Supabase → Storage → ',
  approvedByOther: ': otro administrador ya la aprobó.',
  rejectedByOther: ': otro administrador ya la rechazó.',
  failed: 'No se pudo completar. Revisa tu conexión e inténtalo de nuevo.',
} as const;

/**
 * The title is completed with the applicant's name and a closing question mark: "¿Rechazar a
 * Lucía?".
 */
export const REJECT_TEXTS = {
  titleStart: '¿Rechazar a ',
  text: 'Se borra la solicitud y sus fotos. La persona verá el motivo y podrá corregirla y enviarla de nuevo.',
  label: 'Motivo',
  hint: 'Ej.: la foto del carnet no se lee bien',
  missing: 'Escribe el motivo',
  back: 'Volver',
  confirm: 'Sí, rechazar',
} as const;

/**
 * Resolves to the trimmed reason, or to undefined when the admin gives none; the caller must then
 * send nothing.
 */
function askRejectReason(screen: ScreenHandle, application: PartnerApplication): Promise<string | undefined> {
  return askText(screen, {
    title: `${REJECT_TEXTS.titleStart}${application.title}?`,
    intro: REJECT_TEXTS.text,
    cancel: REJECT_TEXTS.back,
    confirm: REJECT_TEXTS.confirm,
    field: { label: REJECT_TEXTS.label, placeholder: REJECT_TEXTS.hint, multiline: true, numberOfLines: 3, autoFocus: true },
    // Checks and cleans in one step: "   " trims to nothing and yields the error, while "  La foto
    // no se lee  " yields "La foto no se lee". A reason that leaves this dialog is therefore never
    // blank.
    check: (reason) => (reason.trim() === '' ? { error: REJECT_TEXTS.missing } : { value: reason.trim() }),
    confirmLook: 'text',
  });
}

/**
 * Asks for a link on each tap and keeps none, since signed links expire. The service comes in as a
 * parameter because a plain function cannot call the hook that provides it.
 */
async function openApplicationDocument(
  screen: ScreenHandle,
  application: PartnerApplication,
  label: string,
  path: string,
  courierDocumentUrl: (path: string) => Promise<string>,
) {
  try {
    const link = await courierDocumentUrl(path);
    // The page may have been left while the link was on its way; a dialog must not open over
    // another screen.
    if (!screen.isMounted()) return;
    // Awaited inside the try, so a failure of the dialog is told in the same way as a failed link.
    await showImageDialog(screen, `${capitalizeFirst(label)} de ${application.title}`, link);
  } catch {
    showSnackIfMounted(screen, REVIEW_TEXTS.documentFailed);
  }
}

/**
 * Gives the backend's own message for a refusal, such as an application already approved, and the
 * general text for errors without one, such as a lost connection.
 */
function reviewFailureText(error: unknown): string {
  return backendErrorMessage(error, REVIEW_TEXTS.failed);
}

/** What a decision that went through says: whose it was, and the files it could not remove. */
function decidedText(application: PartnerApplication, approve: boolean, decided: Decided): string {
  // Comes before everything else: when another admin decided, what this admin asked for no longer
  // matters, and neither do the clean-up texts.
  if (decided.byOther !== null) {
    return `${application.title}${decided.byOther === 'approved' ? REVIEW_TEXTS.approvedByOther : REVIEW_TEXTS.rejectedByOther}`;
  }
  const { cleanup } = decided;
  // The decision stands even though files remain, so the text says so and names them for removal
  // by hand: bucket courier-documents with two paths reads "courier-documents: u1/a.jpg,
  // u1/b.jpg".
  if (cleanup !== null) {
    const files = `${cleanup.bucket}: ${cleanup.paths.join(', ')}`;
    // Only the approval text begins with the applicant's name; the rejection text is a sentence of
    // its own.
    return approve ? `${application.title}${REVIEW_TEXTS.approvedCleanupFailed}${files}` : `${REVIEW_TEXTS.rejectedCleanupFailed}${files}`;
  }
  return `${application.title}${approve ? REVIEW_TEXTS.approved : REVIEW_TEXTS.rejected}`;
}

/**
 * Draws one application from its props alone and holds no state. An empty subtitle, an empty
 * document list and a null problem each leave out their part of the card.
 */
export function ApplicationCard({
  application,
  busy,
  onApprove,
  onReject,
  onOpenDocument,
}: {
  application: PartnerApplication;
  /**
   * Disables both decisions and shows the spinner on the approve button. A problem, by contrast,
   * disables approval only, so an incomplete application can still be sent back.
   */
  busy: boolean;
  onApprove: () => void;
  onReject: () => void;
  /**
   * Receives the label and the path of the tapped document, so one handler serves each button of
   * the card.
   */
  onOpenDocument: (label: string, path: string) => void;
}) {
  return (
    <PaddedCard style={styles.card}>
      <Text style={styles.cardTitle} {...headingProps(3)}>
        {application.title}
      </Text>
      {application.subtitle !== '' ? <Text style={styles.subtitle}>{application.subtitle}</Text> : null}
      {application.documents.length > 0 ? (
        <View style={styles.documents}>
          {application.documents.map((document) => (
            <TextButton
              key={`${document.label}-${document.path}`}
              icon="card-account-details-outline"
              accessibilityLabel={`${REVIEW_TEXTS.see}${document.label}${REVIEW_TEXTS.of}${application.title}`}
              onPress={() => onOpenDocument(document.label, document.path)}
            >
              {`${REVIEW_TEXTS.see}${document.label}`}
            </TextButton>
          ))}
        </View>
      ) : null}
      {application.problem !== null ? (
        <Text style={styles.problem}>{`${application.problem}${REVIEW_TEXTS.cannotApprove}`}</Text>
      ) : null}
      <View style={styles.decisions}>
        <OutlinedButton disabled={busy} accessibilityLabel={`${REVIEW_TEXTS.reject}${REVIEW_TEXTS.to}${application.title}`} onPress={onReject}>
          {REVIEW_TEXTS.reject}
        </OutlinedButton>
        <View style={styles.grow}>
          <FilledButton
            disabled={busy || application.problem !== null}
            loading={busy}
            accessibilityLabel={`${REVIEW_TEXTS.approve}${REVIEW_TEXTS.to}${application.title}`}
            onPress={onApprove}
          >
            {REVIEW_TEXTS.approve}
          </FilledButton>
        </View>
      </View>
    </PaddedCard>
  );
}

/** A card with its own decision: busy from the first tap until the decision and the reload settle. */
function ReviewedApplicationCard({
  application,
  pageScreen,
}: {
  application: PartnerApplication;
  /** The page's handle: the reload may remove this card before its decision is told. */
  pageScreen: ScreenHandle;
}) {
  // Taken from the context here and passed on, which is how a test's own service reaches the
  // document opener.
  const { courierDocumentUrl } = useAdminServices();
  // One action for each card, so a decision under way on one leaves the others usable.
  const review = useReviewAction(application);
  // Shared by both decisions. An approval passes null as its reason; a rejection passes the text
  // from the dialog.
  const runReview = async (approve: boolean, reason: string | null) => {
    const outcome = await review.start({ approve, reason });
    // A null outcome has nothing to tell, so no message is shown.
    if (outcome === null) return;
    // An outcome that is ok may still carry leftover files or another admin's decision, and
    // decidedText sorts those out. Only a decision that did not go through ends in the failure
    // text.
    showSnackIfMounted(pageScreen, outcome.ok ? decidedText(application, approve, outcome.result) : reviewFailureText(outcome.error));
  };
  const approveApplication = () => void runReview(true, null);
  const rejectApplication = async () => {
    // The dialog is tied to the page, so it does not depend on this card staying in the list.
    const reason = await askRejectReason(pageScreen, application);
    // Stops when no reason was given, and also when the page was left while the dialog was open.
    if (reason === undefined || !pageScreen.isMounted()) return;
    await runReview(false, reason);
  };
  return (
    <ApplicationCard
      application={application}
      busy={review.busy}
      onApprove={approveApplication}
      onReject={() => void rejectApplication()}
      onOpenDocument={(label, path) => void openApplicationDocument(pageScreen, application, label, path, courierDocumentUrl)}
    />
  );
}

/** The sections of the list: one per kind, in their order, each kind without applications left out. */
function applicationSections(applications: readonly PartnerApplication[]) {
  // Filtering keeps the loaded order within a kind: Lucía (courier) before Kiosco Luz (shop) gives
  // "Comercios" with the kiosk, then "Repartidores" with Lucía. A kind without an entry in
  // APPLICATION_SECTIONS would not be listed, so a new kind needs one.
  return APPLICATION_SECTIONS.map(({ kind, heading }) => ({
    kind,
    heading,
    data: applications.filter((application) => application.kind === kind),
  })).filter((section) => section.data.length > 0);
}

/** The "Solicitudes" tab: the applications waiting for a decision, by kind. */
export function ApplicationsReviewPage() {
  const screen = useScreen();
  const list = usePendingApplicationsQuery();
  // The same reload serves the retry button and the refresh button, and loading blocks the refresh
  // button while it runs.
  const { loading, reload } = useTabListReload(list);
  // The default body covers loading, a failed load and an empty list; it is replaced below only
  // when there are rows to show.
  let body = <ListStateBody loading={loading} rows={list.data} texts={REVIEW_TEXTS} onRetry={reload} />;
  // One person can wait both as courier and as driver under the same id, so the list's keys join
  // kind and id: courier-u1 and driver-u1 stay apart. Stable keys also keep a busy card's state
  // with its application when a reload removes the cards above it.
  if (!loading && list.data !== undefined && list.data.length > 0) {
    body = (
      <SectionList
        contentContainerStyle={styles.list}
        sections={applicationSections(list.data)}
        keyExtractor={(application) => `${application.kind}-${application.id}`}
        stickySectionHeadersEnabled={false}
        renderSectionHeader={({ section }) => (
          <Text style={styles.heading} {...headingProps(2)}>
            {section.heading}
          </Text>
        )}
        renderItem={({ item }) => <ReviewedApplicationCard application={item} pageScreen={screen} />}
      />
    );
  }

  // The header and the stale note stay outside the body, so refreshing and signing out remain
  // within reach whether the list is loading, has failed or is empty.
  return (
    <View style={styles.screen}>
      <AppHeaderBar
        title={REVIEW_TEXTS.title}
        actions={[
          <HeaderIconButton key="refresh" icon="refresh" label={REVIEW_TEXTS.refresh} disabled={loading} onPress={reload} />,
          <HeaderIconButton key="sign-out" icon="logout" label={REVIEW_TEXTS.signOut} onPress={() => void signOutFromScreen(screen)} />,
        ]}
      />
      <StaleNote reads={[list]} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The approve button sits in the growing view and takes the width that the reject button leaves
 * free in the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  heading: { color: palette.primary, fontSize: 18, ...weight('700'), marginTop: 8, marginBottom: 8 },
  card: { marginBottom: 12, gap: 6 },
  cardTitle: { color: palette.darkText, fontSize: 16, ...weight('700') },
  subtitle: { color: palette.greyText },
  documents: { flexDirection: 'row', flexWrap: 'wrap' },
  problem: { color: palette.error },
  // Large text puts the two decisions one under the other rather than cut their labels.
  decisions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 8 },
  grow: { flexGrow: 1 },
});
