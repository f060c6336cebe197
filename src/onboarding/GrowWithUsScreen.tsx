/*
 * Offers three ways to work with the service and opens the matching page of the web site for each.
 * Both the food and the shop card lead to the merchant page, and only the courier card leads to
 * the other one. No application is filled in here; the screen just builds a URL and passes it on
 * with the current screen handle.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { PartnerChoices } from './PartnerChoices';
import { ORANGE_GRADIENT, TEAL_GRADIENT, VIOLET_GRADIENT } from './partnerGradients';

import { openExternalLink, useScreen } from '@/shared/feedback';
import { TitledPage } from '@/shared/help/TitledPage';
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

/**
 * Appended as it stands to settings.webSiteUrl, so the leading slash is needed to separate host
 * and page.
 */
export const MERCHANT_PAGE = '/comercio.html';
export const COURIER_PAGE = '/repartidor.html';

/** The customer app's invitation to sell or deliver; it opens the web site's partner pages. */
export function GrowWithUsScreen() {
  // Handed to openExternalLink along with the URL, and read here because hooks must run during
  // render, not inside a press handler.
  const screen = useScreen();
  // void drops the promise, so the card's onTap returns nothing and isn't waited for.
  const openMerchantPage = () => void openExternalLink(screen, settings.webSiteUrl + MERCHANT_PAGE);
  const openCourierPage = () => void openExternalLink(screen, settings.webSiteUrl + COURIER_PAGE);

  return (
    <TitledPage title={TITLE}>
      <ScrollView contentContainerStyle={styles.content}>
        <PartnerChoices
          heading={HEADING}
          text={TEXT}
          choices={[
            { title: FOOD_TITLE, subtitle: FOOD_SUBTITLE, iconKey: 'comida_preparada', gradient: VIOLET_GRADIENT, onTap: openMerchantPage },
            { title: SHOP_TITLE, subtitle: SHOP_SUBTITLE, iconKey: 'minimarket', gradient: TEAL_GRADIENT, onTap: openMerchantPage },
            {
              title: COURIER_TITLE,
              subtitle: COURIER_SUBTITLE,
              iconKey: 'repartidor',
              iconScale: 1.25,
              gradient: ORANGE_GRADIENT,
              onTap: openCourierPage,
            },
          ]}
        />
      </ScrollView>
    </TitledPage>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, gap: 16 },
});
