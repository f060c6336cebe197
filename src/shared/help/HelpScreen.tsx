/*
 * Shows the help page: a card of questions that unfold to their answers, followed by a note with
 * the support address. The questions are a fixed list that is mapped to accordions in array order,
 * so adding an entry there is enough to show it. The address comes from the app settings and is
 * put into the note's sentence when the page renders.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { TitledPage } from './TitledPage';

import { NoteBox } from '@/shared/components/NoteBox';
import { useCardStyle } from '@/shared/components/cardStyle';
import { weight } from '@/shared/components/fontWeight';
import { palette } from '@/shared/palette';
import { settings } from '@/shared/settings';

export const HELP_TITLE = 'Ayuda';

/** The frequent questions, in the order they are shown. */
export const HELP_QUESTIONS: readonly { question: string; answer: string }[] = [
  {
    question: '¿Cómo hago un pedido?',
    answer:
      'Abre un comercio, agrega productos y revisa el carrito. Al confirmar ves el total con el envío. En la pestaña Pedidos sigues cada paso.',
  },
  {
    question: '¿Cuánto cuesta el envío?',
    // The fees are fixed text here on purpose; they are not read from the delivery zones.
    answer:
      'Depende de tu zona, que la app elige sola según el punto que marcas en el mapa: Divezo $2.000, Bellavista $2.900, Altos de Bellavista y Divezo Bajo $3.900, Vu Ruvi $6.000. Ves el total antes de pedir.',
  },
  {
    question: '¿Cómo pago?',
    answer:
      'Con Mercado Pago, o en efectivo al repartidor cuando recibes. Si es efectivo, indicas con cuánto pagas para que lleve vuelto.',
  },
  {
    question: '¿Puedo mezclar comercios?',
    answer: 'Cada pedido es de un solo comercio. Si agregas algo de otro, te preguntamos antes de cambiar el carrito.',
  },
  {
    question: '¿Puedo cancelar un pedido?',
    answer:
      'Sí, gratis, mientras el comercio no lo acepte: en Pedidos toca "Cancelar pedido". Si el comercio lo rechaza, no se te cobra nada.',
  },
  {
    question: 'Me faltó algo o llegó dañado',
    answer:
      'Dentro de las 24 horas siguientes a la entrega, en Pedidos toca "Reportar un problema" y saca una foto. Lo revisamos con el comercio y te devolvemos el valor de ese producto.',
  },
  {
    question: '¿Cómo elimino mi cuenta?',
    answer: 'En Perfil → Configuración → Eliminar cuenta.',
  },
];

export function helpNoteText(supportEmail: string): string {
  return `¿Necesitas más ayuda? Escríbenos a ${supportEmail}. Respondemos dentro de 2 días hábiles.`;
}

const NOTE_COLOUR = '#E3F5F0';

/** The help page: the frequent questions, each opening in place, and how to write to support. */
export function HelpScreen() {
  // The shared card look comes from a hook, so it is read here and combined with the local clip
  // style below.
  const card = useCardStyle();
  // The question itself is the key, so two entries must not have the same wording. Each accordion
  // keeps its own open state, as they are not in a group: opening one leaves the others as they
  // are.
  return (
    <TitledPage title={HELP_TITLE}>
      <ScrollView contentContainerStyle={styles.list}>
        <View style={[card, styles.clip]}>
          {HELP_QUESTIONS.map(({ question, answer }) => (
            <List.Accordion
              key={question}
              title={question}
              titleNumberOfLines={3}
              titleStyle={styles.question}
              style={styles.tile}
              rippleColor={palette.lilac}
            >
              <Text style={styles.answer}>{answer}</Text>
            </List.Accordion>
          ))}
        </View>
        <NoteBox text={helpNoteText(settings.supportEmail)} colour={NOTE_COLOUR} />
      </ScrollView>
    </TitledPage>
  );
}

/**
 * The clip style cuts off whatever the tiles draw beyond the edge of the card, and the white tile
 * background covers the accordion's own theme colour.
 */
const styles = StyleSheet.create({
  list: { padding: 16 },
  clip: { overflow: 'hidden' },
  tile: { backgroundColor: palette.white },
  question: { ...weight('600'), color: palette.darkText },
  answer: { color: palette.greyText, textAlign: 'left', paddingHorizontal: 16, paddingBottom: 14, lineHeight: 20 },
});
