import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';

import { StepChip } from './StepChip';
import { TermsAcceptance, type TermsProfile } from './TermsAcceptance';
import { formStyles, SubmitButton } from './formParts';

import { ErrorText } from '@/shared/components/ErrorText';
import { TitledPage } from '@/shared/help/TitledPage';

export interface ApplicationFormPageProps {
  title: string;
  termsProfile: TermsProfile;
  onTermsChanged: (accepted: boolean) => void;
  /** The form's error text, shown above the submit button. */
  error: string | null;
  submitLabel: string;
  busy: boolean;
  onSubmit: () => void;
  /** The form's own fields. */
  children: ReactNode;
}

/** Step 2 of an application: the fields between the step chip and the terms, error text and submit button. */
export function ApplicationFormPage({ title, termsProfile, onTermsChanged, error, submitLabel, busy, onSubmit, children }: ApplicationFormPageProps) {
  return (
    <TitledPage title={title}>
      <ScrollView style={formStyles.page} contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <StepChip step={2} total={2} />
        {children}
        <TermsAcceptance profile={termsProfile} onChanged={onTermsChanged} />
        <ErrorText text={error} />
        <SubmitButton label={submitLabel} busy={busy} onPress={onSubmit} />
      </ScrollView>
    </TitledPage>
  );
}
