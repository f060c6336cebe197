/*
 * Loads a bundled markdown document and shows it under a title, with a spinner while reading and a
 * fixed message on failure. The privacy and terms screens only choose a title and a path for the
 * shared screen. Each result is stored with the path it was read for, and rendering compares that
 * path with the current one.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { MarkdownView } from './MarkdownView';
import { TitledPage } from './TitledPage';

import { usePlatform } from '@/platform/PlatformContext';
import { errorText, log } from '@/platform/logger';
import { keyboardScrollable } from '@/shared/accessibility';
import { palette } from '@/shared/palette';

export const LEGAL_READ_FAILED_TEXT = 'No pudimos abrir el documento. Intenta de nuevo.';

export const PRIVACY_TITLE = 'Política de privacidad';
export const PRIVACY_ASSET = 'web_landing/legal/privacidad.md';
export const TERMS_TITLE = 'Términos y condiciones';
export const TERMS_ASSET = 'web_landing/legal/terminos.md';

export interface LegalDocumentScreenProps {
  title: string;
  /** The bundled markdown text to show. */
  assetPath: string;
}

/**
 * The path belongs to both outcomes, so a failure for one document is not shown for another
 * either.
 */
type Reading = { path: string } & ({ state: 'failed' } | { state: 'ready'; text: string });

/** A legal text from the app's assets. Reads it each time the page opens; no retry button. */
export function LegalDocumentScreen({ title, assetPath }: LegalDocumentScreenProps) {
  const { assets } = usePlatform();
  // A result read for another path counts as still reading.
  const [result, setResult] = useState<Reading | null>(null);
  // If the path changes from the privacy text to the terms, the stored result no longer matches
  // and this becomes null at once, so the spinner shows instead of the old text.
  const reading = result?.path === assetPath ? result : null;

  useEffect(() => {
    // Belongs to this run of the effect alone; a read that ends after the path changed or the page
    // closed must not overwrite the newer state.
    let live = true;
    assets.readText(assetPath).then(
      (text) => {
        if (live) setResult({ path: assetPath, state: 'ready', text });
      },
      (error: unknown) => {
        // Logged even when the page is already gone; only the state update depends on the flag.
        log(`Documento ${assetPath} no se pudo leer: ${errorText(error)}`);
        if (live) setResult({ path: assetPath, state: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [assets, assetPath]);

  return (
    <TitledPage title={title}>
      {reading?.state === 'ready' ? (
        // Nothing in the text takes focus: the scroll view does, so a keyboard can scroll it.
        <ScrollView contentContainerStyle={styles.document} {...keyboardScrollable(title)}>
          <MarkdownView text={reading.text} />
        </ScrollView>
      ) : (
        <View style={styles.centre}>
          {reading === null ? (
            <ActivityIndicator accessibilityLabel="Cargando" color={palette.primary} />
          ) : (
            <Text style={styles.failed}>{LEGAL_READ_FAILED_TEXT}</Text>
          )}
        </View>
      )}
    </TitledPage>
  );
}

export function PrivacyScreen() {
  return <LegalDocumentScreen title={PRIVACY_TITLE} assetPath={PRIVACY_ASSET} />;
}

export function TermsScreen() {
  return <LegalDocumentScreen title={TERMS_TITLE} assetPath={TERMS_ASSET} />;
}

const styles = StyleSheet.create({
  document: { padding: 20 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failed: { textAlign: 'center', color: palette.darkText },
});
