/*
 * Shows a fixed, scrollable page with two short sections on reading and on motion. It holds no
 * state and reads no settings: the texts are constants placed under a shared page title.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { TitledPage } from './TitledPage';

import { headingProps } from '@/shared/accessibility';
import { weight } from '@/shared/components/fontWeight';
import { palette } from '@/shared/palette';

export const ACCESSIBILITY_TITLE = 'Accesibilidad';
const TEXT_HEADING = 'Texto y lectura';
/**
 * This and `MOTION_BODY` describe to the user how the app behaves, so they have to change together
 * with that behaviour.
 */
const TEXT_BODY = 'La app utiliza el tamaño de texto de tu dispositivo y etiquetas para los lectores de pantalla.';
const MOTION_HEADING = 'Movimiento';
const MOTION_BODY = 'La animación de bienvenida se omite si el sistema solicita reducir las animaciones.';

/** What the app does for screen readers, text size and reduced motion. */
export function AccessibilityScreen() {
  return (
    <TitledPage title={ACCESSIBILITY_TITLE}>
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={styles.heading} {...headingProps(2)}>
          {TEXT_HEADING}
        </Text>
        <Text style={styles.body}>{TEXT_BODY}</Text>
        <Text style={styles.heading} {...headingProps(2)}>
          {MOTION_HEADING}
        </Text>
        <Text style={styles.body}>{MOTION_BODY}</Text>
      </ScrollView>
    </TitledPage>
  );
}

/**
 * The gap under a heading (6) is smaller than the one under a body (16), so each heading reads as
 * part of the text below it.
 */
const styles = StyleSheet.create({
  column: { padding: 16, alignItems: 'flex-start' },
  heading: { fontSize: 20, ...weight('600'), color: palette.darkText, marginBottom: 6 },
  body: { fontSize: 14, lineHeight: 20, color: palette.darkText, marginBottom: 16 },
});
