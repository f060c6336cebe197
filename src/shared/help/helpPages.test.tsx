/*
 * Renders the help, accessibility and legal screens on a fake platform and checks the Spanish text
 * a user would see. A screen is mounted directly when only its content matters, or pushed from a
 * small opener when the test needs a page that can be closed or opened again. The legal tests load
 * the fake assets before rendering, so the text is in place when the screen reads it, and they
 * capture log lines around each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { renderScreen } from '../../../test/render';

import { AccessibilityScreen } from './AccessibilityScreen';
import { HELP_QUESTIONS, HelpScreen } from './HelpScreen';
import { LEGAL_READ_FAILED_TEXT, LegalDocumentScreen, PrivacyScreen, TermsScreen } from './LegalDocumentScreen';

import { createFakePlatform } from '@/platform/fake';
import { captureLogs } from '@/platform/logger';
import { pushPage, useScreen } from '@/shared/feedback';
import { settings } from '@/shared/settings';

/** A home screen with one button that pushes `page`, as the profile menu does. */
function Opener({ page }: { page: ReactElement }) {
  // `pushPage` needs the handle of the screen it pushes from, and a hook can only be called while
  // a component renders, so this has to be a component.
  const handle = useScreen();
  return (
    <Pressable onPress={() => void pushPage(handle, page)}>
      <Text>Abrir</Text>
    </Pressable>
  );
}

/**
 * `getByText` throws unless exactly one "Abrir" is found, so a second call after going back also
 * checks that the opener is still there.
 */
const open = () => fireEvent.press(screen.getByText('Abrir'));

describe('HelpScreen', () => {
  it('lists the seven questions closed, and opens one answer at a time', () => {
    renderScreen(<HelpScreen />);
    expect(screen.getByText('Ayuda')).toBeTruthy();
    for (const { question, answer } of HELP_QUESTIONS) {
      expect(screen.getByText(question)).toBeTruthy();
      expect(screen.queryByText(answer)).toBeNull();
    }
    // The loop above would pass on an empty list without checking anything; the fixed count rules
    // that out.
    expect(HELP_QUESTIONS).toHaveLength(7);

    // The question and its answer are written out here instead of being taken from
    // `HELP_QUESTIONS`, so a changed zone or price in the screen's text fails the test.
    fireEvent.press(screen.getByText('¿Cuánto cuesta el envío?'));
    expect(
      screen.getByText(
        'Depende de tu zona, que la app elige sola según el punto que marcas en el mapa: Divezo $2.000, Bellavista $2.900, Altos de Bellavista y Divezo Bajo $3.900, Vu Ruvi $6.000. Ves el total antes de pedir.',
      ),
    ).toBeTruthy();
    // The account-deletion answer represents the others: pressing one question must not reveal the
    // answer of another.
    expect(screen.queryByText('En Perfil → Configuración → Eliminar cuenta.')).toBeNull();

    // A second press on the same question closes it. The regex matches part of the answer, while a
    // plain string has to match the whole text.
    fireEvent.press(screen.getByText('¿Cuánto cuesta el envío?'));
    expect(screen.queryByText(/Depende de tu zona/)).toBeNull();
  });

  it('gives the support address in the closing note', () => {
    renderScreen(<HelpScreen />);
    expect(
      screen.getByText(`¿Necesitas más ayuda? Escríbenos a ${settings.supportEmail}. Respondemos dentro de 2 días hábiles.`),
    ).toBeTruthy();
  });

  it('closes with the back button when opened as a page', () => {
    // Pushed instead of rendered directly, since there has to be a page for the back button to
    // close.
    renderScreen(<Opener page={<HelpScreen />} />);
    open();
    expect(screen.getByText('¿Cómo pago?')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Volver'));
    expect(screen.queryByText('¿Cómo pago?')).toBeNull();
  });
});

describe('AccessibilityScreen', () => {
  it('explains text size, screen readers and reduced motion', () => {
    renderScreen(<AccessibilityScreen />);
    expect(screen.getByText('Accesibilidad')).toBeTruthy();
    expect(screen.getByText('Texto y lectura')).toBeTruthy();
    expect(
      screen.getByText('La app utiliza el tamaño de texto de tu dispositivo y etiquetas para los lectores de pantalla.'),
    ).toBeTruthy();
    expect(screen.getByText('Movimiento')).toBeTruthy();
    expect(screen.getByText('La animación de bienvenida se omite si el sistema solicita reducir las animaciones.')).toBeTruthy();
  });
});

describe('LegalDocumentScreen', () => {
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    logs = captureLogs();
  });
  // Runs even when an assertion failed, so one test's capture does not stay in place for the next.
  afterEach(() => logs.restore());

  const document = ['# Aviso', '', 'Tratamos datos con **mucho cuidado** y', 'respeto.', '', '- Correo', '1. Paso'].join('\n');

  it('shows a spinner while reading, then the document rendered', async () => {
    const platform = createFakePlatform();
    platform.assets.setText('web_landing/legal/aviso.md', document);
    // Keeps the read pending so that the spinner can be observed. It has to come before the
    // render, or the read could finish before the checks.
    platform.assets.hold();
    renderScreen(<LegalDocumentScreen title="Aviso legal" assetPath="web_landing/legal/aviso.md" />, { platform });

    expect(screen.getByText('Aviso legal')).toBeTruthy();
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    // A string matches the whole text of an element, so the title "Aviso legal" does not count as
    // the heading "Aviso".
    expect(screen.queryByText('Aviso')).toBeNull();

    // The async `act` lets the released read and the state updates that follow it settle before
    // the next checks.
    await act(async () => platform.assets.release());

    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(screen.getByText('Aviso')).toBeTruthy();
    // The bold run is its own span, without the asterisks.
    const bold = screen.getByText('mucho cuidado');
    expect(StyleSheet.flatten(bold.props.style)).toMatchObject({ fontWeight: '700' });
    expect(screen.queryByText(/\*\*/)).toBeNull();
    // The paragraph spans two source lines, which the parser joins with a space: "Tratamos datos
    // con **mucho cuidado** y respeto." Cutting it at "**" gives three pieces, and the last one
    // keeps its leading space.
    expect(screen.getByText(' y respeto.')).toBeTruthy();
    expect(screen.getByText('•')).toBeTruthy();
    expect(screen.getByText('Correo')).toBeTruthy();
    expect(screen.getByText('1.')).toBeTruthy();
  });

  it('says so when the document is missing', async () => {
    // No platform is passed, so the read goes to the default one of `renderScreen`, which has
    // nothing at this path.
    renderScreen(<LegalDocumentScreen title="Aviso legal" assetPath="web_landing/legal/no-existe.md" />);
    expect(await screen.findByText(LEGAL_READ_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    // The user gets a general message; the path and the cause appear only in the log. The exact
    // list also fails if the failure is logged twice.
    expect(logs.lines).toEqual(['Documento web_landing/legal/no-existe.md no se pudo leer: No bundled asset at web_landing/legal/no-existe.md']);
  });

  it('reads again when the page is opened again after a failure', async () => {
    const platform = createFakePlatform();
    platform.assets.setText('web_landing/legal/terminos.md', '# Términos de uso');
    // Makes just the next read fail; the one after it finds the text set above.
    platform.assets.failures.failNext('readText');
    renderScreen(<Opener page={<TermsScreen />} />, { platform });

    open();
    expect(await screen.findByText('No pudimos abrir el documento. Intenta de nuevo.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Volver'));

    open();
    // The document's heading differs from the bar title "Términos y condiciones", so finding it
    // shows that the text itself was read.
    expect(await screen.findByText('Términos de uso')).toBeTruthy();
    // The failed attempt is recorded too. Two entries mean that the second opening went back to
    // the assets instead of reusing the earlier failure.
    expect(platform.assets.reads).toEqual(['web_landing/legal/terminos.md', 'web_landing/legal/terminos.md']);
  });

  it.each([
    [PrivacyScreen, 'Política de privacidad', 'web_landing/legal/privacidad.md'],
    [TermsScreen, 'Términos y condiciones', 'web_landing/legal/terminos.md'],
  ])('%p shows "%s" from %s', async (Page, title, path) => {
    const platform = createFakePlatform();
    platform.assets.setText(path, 'Texto del documento.');
    renderScreen(<Page />, { platform });
    expect(screen.getByText(title)).toBeTruthy();
    expect(await screen.findByText('Texto del documento.')).toBeTruthy();
    // The exact list checks both that the wrapper passes the right path and that one opening reads
    // the document once.
    expect(platform.assets.reads).toEqual([path]);
  });

});
