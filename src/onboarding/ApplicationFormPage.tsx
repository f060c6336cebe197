import { useEffect, useRef, type ReactNode } from 'react';
import { BackHandler, ScrollView } from 'react-native';

import { SignOutTextButton } from './SignOutTextButton';
import { StepChip } from './StepChip';
import { TermsAcceptance, type TermsProfile } from './TermsAcceptance';
import { formStyles, SubmitButton } from './formParts';

import { ErrorText } from '@/shared/components/ErrorText';
import { useOptionalPage } from '@/shared/feedback';
import { TitledPage } from '@/shared/help/TitledPage';

const SIGN_OUT_TEXT = 'Cerrar sesión';

export interface ApplicationFormPageProps {
  title: string;
  termsProfile: TermsProfile;
  onTermsChanged: (accepted: boolean) => void;
  /** The form's error text, shown above the submit button. */
  error: string | null;
  submitLabel: string;
  busy: boolean;
  onSubmit: () => void;
  /** Back to the first step, when the gate shows the form in place of it. */
  onBack?: () => void;
  /** The form's own fields. */
  children: ReactNode;
}

/**
 * Step 2 of an application: the fields between the step chip and the terms, error text and
 * submit button. Shown by a gate rather than pushed, it also offers to sign out, so the
 * person is never held in the form.
 */
export function ApplicationFormPage({
  title,
  termsProfile,
  onTermsChanged,
  error,
  submitLabel,
  busy,
  onSubmit,
  onBack,
  children,
}: ApplicationFormPageProps) {
  const pushed = useOptionalPage() !== null;
  useBackButton(onBack);
  return (
    <TitledPage title={title} onBack={onBack}>
      <ScrollView style={formStyles.page} contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <StepChip step={2} total={2} />
        {children}
        <TermsAcceptance profile={termsProfile} onChanged={onTermsChanged} />
        <ErrorText text={error} />
        <SubmitButton label={submitLabel} busy={busy} onPress={onSubmit} />
        {pushed ? null : <SignOutTextButton label={SIGN_OUT_TEXT} />}
      </ScrollView>
    </TitledPage>
  );
}

/** Android's back button runs `onBack` while there is one. */
function useBackButton(onBack: (() => void) | undefined) {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  }, [onBack]);
  const wanted = onBack !== undefined;
  useEffect(() => {
    if (!wanted) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current?.();
      return true;
    });
    return () => subscription.remove();
  }, [wanted]);
}
