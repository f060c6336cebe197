import { StandInPage } from '../StandInPage';

export interface MerchantProductsScreenProps {
  shopId: string;
}

/** Stand-in for the "Productos" tab until the catalogue screen lands. */
export function MerchantProductsScreen(_props: MerchantProductsScreenProps) {
  return <StandInPage title="Productos" />;
}
