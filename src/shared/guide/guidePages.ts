import type { AppIconName } from '@/platform/icons/AppIcon';

/** From the app's own icon subset: the guide ships no other icon font. */
export type GuideIcon = AppIconName;

export interface GuideContent {
  icon: GuideIcon;
  title: string;
  text: string;
}

/** Gradients from the top-left to the bottom-right colour; page n takes number (n − 1) mod 3. */
export const GUIDE_GRADIENTS: readonly (readonly [string, string])[] = [
  ['#6948D7', '#3B2A7A'],
  ['#00D6BE', '#00968A'],
  ['#F59A2B', '#D9601A'],
];

/** The five steps of ordering, in order. */
export const GUIDE_CONTENT: readonly GuideContent[] = [
  {
    icon: 'storefront',
    title: 'Elige dónde pedir',
    text: 'Entra a una categoría y escoge un comercio. Los que están cerrados aparecen al final, con la hora a la que abren.',
  },
  {
    icon: 'cart-plus',
    title: 'Arma tu pedido',
    text: 'Toca + en los productos que quieras. Algunos tienen opciones o te dejan escribir una nota, por ejemplo "sin cebolla". Cada pedido es de un solo comercio.',
  },
  {
    icon: 'cash-multiple',
    title: 'Marca tu casa y paga',
    text: 'Confirma tu dirección en el mapa y elige cómo pagar: con Mercado Pago o en efectivo al recibir (dinos con cuánto pagas para llevar vuelto).',
  },
  {
    icon: 'moped',
    title: 'Sigue tu pedido',
    text: 'En la pestaña Pedidos ves cada paso, y te avisamos en el teléfono. Cuando el repartidor salga, lo ves moverse en el mapa. Toca el mapa para verlo más grande.',
  },
  {
    icon: 'map-marker',
    title: 'Recibe con tu código',
    text: 'Al recibir, dile al repartidor tu código de 4 dígitos, que ves en Pedidos. Si algo llegó mal, tienes 24 horas para tocar "Reportar un problema".',
  },
];

export const GUIDE_TOTAL = GUIDE_CONTENT.length;

export function gradientOfStep(step: number): readonly [string, string] {
  return GUIDE_GRADIENTS[(step - 1) % GUIDE_GRADIENTS.length]!;
}

/**
 * The user ids to whom the guide was offered in this run of the app. The customer app offers
 * it to a new account only when its id is not yet here, and adds the id when it does.
 */
export const guideShownTo = new Set<string>();
