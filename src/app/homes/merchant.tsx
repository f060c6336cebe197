import { MerchantGate } from '@/accounts/MerchantGate';
import { MerchantShell } from '@/merchant/MerchantShell';

/** The merchant app: the gate, then the shop's shell. */
export const merchant = () => (
  <MerchantGate renderHome={(shop) => <MerchantShell shopId={shop.id} shopName={shop.name} logoUrl={shop.logoUrl} />} />
);
