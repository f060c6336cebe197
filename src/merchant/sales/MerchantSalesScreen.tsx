import { StandInPage } from '../StandInPage';

export interface MerchantSalesScreenProps {
  shopId: string;
  clock: () => Date;
}

/** Stand-in for the "Ventas" tab until the sales screen lands. */
export function MerchantSalesScreen(_props: MerchantSalesScreenProps) {
  return <StandInPage title="Mis ventas" />;
}
