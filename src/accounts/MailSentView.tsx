import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { PaddedCard } from '@/shared/components/PaddedCard';
import { FilledButton } from '@/shared/components/ThemedButtons';
import { palette } from '@/shared/palette';

export interface MailSentViewProps {
  /** The centred lines of the card, under the unread-mail icon. */
  children: ReactNode;
  /** The grey note under the card. */
  note: string;
  buttonLabel: string;
  onButton: () => void;
}

/** What an account screen shows once its mail went out: the card, a grey note and a filled button. */
export function MailSentView({ children, note, buttonLabel, onButton }: MailSentViewProps) {
  return (
    <>
      <PaddedCard>
        <View style={styles.content}>
          <Icon source="email-alert-outline" size={44} color={palette.primary} />
          {children}
        </View>
      </PaddedCard>
      <Text style={styles.note}>{note}</Text>
      <FilledButton style={styles.button} onPress={onButton}>
        {buttonLabel}
      </FilledButton>
    </>
  );
}

/** A centred line of the mail card. */
export function MailSentLine({ children, bold }: { children: ReactNode; bold?: boolean }) {
  return <Text style={[styles.line, bold && styles.bold]}>{children}</Text>;
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: 8, paddingVertical: 4 },
  line: { textAlign: 'center', color: palette.darkText },
  bold: { fontWeight: '700' },
  note: { color: palette.greyText, textAlign: 'center', marginTop: 4 },
  button: { marginTop: 16 },
});
