/*
 * Lets someone apply to be a courier from inside the app, or look again at an application still in
 * review. Applying pushes the form as its own page, which closes with true once the application is
 * sent, and that result triggers the caller's re-check. Stage and reason come in as props and
 * nothing is kept here, so the view changes only when the caller passes new ones.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { CourierApplicationForm } from './CourierApplicationForm';

import { ApplicationStage } from '@/shared/applicationStage';
import { FilledButton, OutlinedButton } from '@/shared/components/ThemedButtons';
import { pushPage, usePage, useScreen } from '@/shared/feedback';
import { TitledPage } from '@/shared/help/TitledPage';
import { palette } from '@/shared/palette';

/** The kinds of work a person can join for from the courier home. */
export enum WorkType {
  courier = 'courier',
}

const TITLE = 'Ser repartidor';
const INTRO = 'Reparte también pedidos de los comercios, en bicicleta, moto o auto.';
const PENDING_TEXT = 'Tu solicitud está en revisión.';
const RECHECK_TEXT = 'Ya me aprobaron, revisar de nuevo';
const REJECTED_PREFIX = 'Tu solicitud anterior no fue aprobada. Motivo: ';
const APPLY_TEXT = 'Postular como repartidor';

export interface JoinAsCourierScreenProps {
  workType: WorkType;
  /**
   * Only pending gets its own view; any other stage shows the button to apply.
   */
  stage: ApplicationStage;
  /** The last courier rejection, or none. */
  reason: string | null;
  /** The gate's re-check. */
  onRecheck: () => void;
}

/**
 * Wraps the form in a page of its own, because usePage has to be called from within the pushed
 * page to be able to close it.
 */
function CourierFormPage() {
  const page = usePage<boolean>();
  return <CourierApplicationForm onDone={() => page.close(true)} />;
}

/** The courier home's "Sumarme" tab for someone approved only as a driver. */
export function JoinAsCourierScreen({ stage, reason, onRecheck }: JoinAsCourierScreenProps) {
  const screen = useScreen();

  // Waits until the form page is gone. Only an exact true, given after a successful send, asks for
  // a re-check; leaving the form some other way changes nothing here.
  const apply = async () => {
    const sent = await pushPage<boolean>(screen, <CourierFormPage />);
    if (sent === true) onRecheck();
  };

  // While pending, the apply button is absent, so a second application can't be started from this
  // view. Otherwise the last reason, if there is one, stands above the button.
  return (
    <TitledPage title={TITLE}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.icon}>
          <Icon source="moped-outline" size={56} color={palette.primary} />
        </View>
        <Text style={styles.intro}>{INTRO}</Text>
        {stage === ApplicationStage.pending ? (
          <>
            <Text style={styles.pending}>{PENDING_TEXT}</Text>
            <OutlinedButton onPress={onRecheck}>{RECHECK_TEXT}</OutlinedButton>
          </>
        ) : (
          <>
            {reason !== null ? <Text style={styles.rejected}>{`${REJECTED_PREFIX}${reason}`}</Text> : null}
            <FilledButton onPress={() => void apply()}>{APPLY_TEXT}</FilledButton>
          </>
        )}
      </ScrollView>
    </TitledPage>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, gap: 16 },
  icon: { alignItems: 'center' },
  intro: { color: palette.darkText, textAlign: 'center' },
  pending: { color: palette.primary, fontWeight: '700' },
  rejected: { color: palette.error },
});
