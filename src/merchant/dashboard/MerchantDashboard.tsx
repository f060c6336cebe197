import type { MerchantTab } from '../MerchantShell';
import { StandInPage } from '../StandInPage';
import type { MerchantOrder } from '../orderService';

export interface MerchantDashboardProps {
  shopId: string;
  shopName: string;
  logoUrl: string | null;
  selectTab: (tab: MerchantTab) => void;
  /** The dashboard reloads whenever this changes. */
  homeRefreshCounter: number;
  loadOpenOrders: (shopId: string) => Promise<MerchantOrder[]>;
  clock: () => Date;
}

/** Stand-in for the "Inicio" tab until the dashboard lands. */
export function MerchantDashboard({ shopName }: MerchantDashboardProps) {
  return <StandInPage title={shopName} />;
}
