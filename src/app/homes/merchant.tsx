import { MerchantGate } from '@/accounts/MerchantGate';
import { MerchantShell } from '@/merchant/MerchantShell';
import { MerchantServicesProvider } from '@/merchant/merchantServices';

/** The merchant app: the gate, then the shop's shell over the app's services. */
export const merchant = () => (
  <MerchantGate
    renderHome={(shop) => (
      <MerchantServicesProvider>
        <MerchantShell shopId={shop.id} shopName={shop.name} logoUrl={shop.logoUrl} />
      </MerchantServicesProvider>
    )}
  />
);
