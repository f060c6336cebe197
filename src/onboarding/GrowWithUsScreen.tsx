import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { ChoiceIllustration } from './ChoiceIllustration';
import { OpeningOfferBanner } from './OpeningOfferBanner';
import { ReviewNote } from './ReviewNote';
import { ORANGE_GRADIENT, TEAL_GRADIENT, VIOLET_GRADIENT } from './partnerGradients';

import { ChoiceCard } from '@/shared/components/ChoiceCard';
import { openExternalLink, useScreen } from '@/shared/feedback';
import { TitledPage } from '@/shared/help/TitledPage';
import { palette } from '@/shared/palette';
import { settings } from '@/shared/settings';

const TITLE = 'Crece con Quenzo';
const HEADING = 'Súmate a la comunidad de Divezo';
const TEXT = 'Elige cómo quieres crecer con nosotros.';
const FOOD_TITLE = 'Vende tu comida rápida';
const FOOD_SUBTITLE = 'Restaurante, food truck o cocina de casa.\nCargas tu menú y tus precios.';
const SHOP_TITLE = 'Registra tu comercio';
const SHOP_SUBTITLE = 'Suma tus productos al marketplace local.\nMinimarket, botillería, farmacia y más.';
const COURIER_TITLE = 'Reparte con Quenzo';
const COURIER_SUBTITLE = 'Lleva pedidos en bici, moto o auto,\ncuando a ti te acomode.';

export const MERCHANT_PAGE = '/comercio.html';
export const COURIER_PAGE = '/repartidor.html';

/** The customer app's invitation to sell or deliver; it opens the web site's partner pages. */
export function GrowWithUsScreen() {
  const screen = useScreen();
  const merchantLink = settings.webSiteUrl + MERCHANT_PAGE;
  const courierLink = settings.webSiteUrl + COURIER_PAGE;

  return (
    <TitledPage title={TITLE}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="headlineSmall" style={styles.heading}>
          {HEADING}
        </Text>
        <Text style={styles.text}>{TEXT}</Text>
        <ChoiceCard
          title={FOOD_TITLE}
          subtitle={FOOD_SUBTITLE}
          image={<ChoiceIllustration iconKey="comida_preparada" />}
          gradient={VIOLET_GRADIENT}
          onTap={() => void openExternalLink(screen, merchantLink)}
        />
        <ChoiceCard
          title={SHOP_TITLE}
          subtitle={SHOP_SUBTITLE}
          image={<ChoiceIllustration iconKey="minimarket" />}
          gradient={TEAL_GRADIENT}
          onTap={() => void openExternalLink(screen, merchantLink)}
        />
        <ChoiceCard
          title={COURIER_TITLE}
          subtitle={COURIER_SUBTITLE}
          image={<ChoiceIllustration iconKey="repartidor" scale={1.25} />}
          gradient={ORANGE_GRADIENT}
          onTap={() => void openExternalLink(screen, courierLink)}
        />
        <OpeningOfferBanner />
        <ReviewNote />
      </ScrollView>
    </TitledPage>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, gap: 16 },
  heading: { color: palette.darkText, fontWeight: '800' },
  text: { color: palette.greyText },
});
