/*
 * Asks whether the merchant sells prepared food or runs another kind of shop, and hands the answer
 * to the caller as one boolean. Each card wraps onPick with its own fixed value, true for food and
 * false for a shop. Nothing is stored here, so moving on to the second step is up to the caller.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { PartnerChoices } from './PartnerChoices';
import { SignOutTextButton } from './SignOutTextButton';
import { StepChip } from './StepChip';
import { TEAL_GRADIENT, VIOLET_GRADIENT } from './partnerGradients';

import { palette } from '@/shared/palette';

const TITLE = '¿Qué tipo de negocio tienes?';
const TEXT = 'Según tu respuesta te pediremos los datos que corresponden.';
const FOOD_TITLE = 'Vendo comida rápida';
/**
 * The line break is part of the text and sets where the subtitle wraps on the card.
 */
const FOOD_SUBTITLE = 'Restaurante, food truck o cocina de casa.\nCargas tu menú y tus precios.';
const SHOP_TITLE = 'Tengo un comercio';
const SHOP_SUBTITLE = 'Minimarket, botillería, farmacia,\npanadería y más.';
const SIGN_OUT_TEXT = 'Cerrar sesión y usar otra cuenta';

export interface BusinessTypeScreenProps {
  /** Yes for prepared food (a restaurant), no for any other shop. */
  onPick: (restaurant: boolean) => void;
}

/** Step 1 of the merchant application: the kind of business. */
export function BusinessTypeScreen({ onPick }: BusinessTypeScreenProps) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <StepChip step={1} total={2} />
      <PartnerChoices
        heading={TITLE}
        text={TEXT}
        choices={[
          { title: FOOD_TITLE, subtitle: FOOD_SUBTITLE, iconKey: 'comida_preparada', gradient: VIOLET_GRADIENT, onTap: () => onPick(true) },
          { title: SHOP_TITLE, subtitle: SHOP_SUBTITLE, iconKey: 'minimarket', gradient: TEAL_GRADIENT, onTap: () => onPick(false) },
        ]}
      />
      <SignOutTextButton label={SIGN_OUT_TEXT} />
    </ScrollView>
  );
}

/**
 * The later paddingTop replaces the general 20 at the top only, giving 48 there and 20 on the
 * other sides.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { padding: 20, paddingTop: 48, gap: 16 },
});
