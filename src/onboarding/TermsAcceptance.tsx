/** The two boxes that accept the terms and the privacy policy, each with a link to its text. */
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppCheckbox } from '@/shared/components/AppCheckbox';
import { pushPage, useScreen } from '@/shared/feedback';
import { PrivacyScreen, TermsScreen } from '@/shared/help/LegalDocumentScreen';
import { palette } from '@/shared/palette';

/** Who accepts the terms; each ends the terms sentence in its own words. */
export enum TermsProfile {
  merchant = 'como comercio',
  courier = 'como repartidor',
}

const READ_TEXT = 'Leer';
const PRIVACY_TEXT = 'Acepto la Política de privacidad.';
const termsText = (profile: TermsProfile) => `Acepto los Términos y condiciones ${profile}.`;

export interface TermsAcceptanceProps {
  profile: TermsProfile;
  /** After every tick or untick: yes only when both boxes are ticked. */
  onChanged: (accepted: boolean) => void;
}

function TermsRow({
  label,
  checked,
  onToggle,
  onRead,
}: {
  label: string;
  checked: boolean;
  onToggle: () => void;
  onRead: () => void;
}) {
  return (
    <View style={styles.row}>
      <AppCheckbox checked={checked} onToggle={onToggle} label={label} />
      <Text style={styles.sentence}>
        {`${label} `}
        <Text style={styles.link} onPress={onRead} accessibilityRole="link">
          {READ_TEXT}
        </Text>
      </Text>
    </View>
  );
}

/** Always starts with both boxes empty. */
export function TermsAcceptance({ profile, onChanged }: TermsAcceptanceProps) {
  const screen = useScreen();
  const [terms, setTerms] = useState(false);
  const [privacy, setPrivacy] = useState(false);

  const open = (page: ReactElement) => {
    void pushPage(screen, page);
  };

  return (
    <View>
      <TermsRow
        label={termsText(profile)}
        checked={terms}
        onToggle={() => {
          const next = !terms;
          setTerms(next);
          onChanged(next && privacy);
        }}
        onRead={() => open(<TermsScreen />)}
      />
      <TermsRow
        label={PRIVACY_TEXT}
        checked={privacy}
        onToggle={() => {
          const next = !privacy;
          setPrivacy(next);
          onChanged(terms && next);
        }}
        onRead={() => open(<PrivacyScreen />)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  sentence: { flex: 1, color: palette.darkText },
  link: { color: palette.teal, fontWeight: '700', textDecorationLine: 'underline' },
});
