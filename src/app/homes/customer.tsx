import { CustomerHome } from '@/customer/CustomerHome';
import { CustomerServicesProvider } from '@/customer/customerServices';

/** The customer app: its home, which needs no session to browse, over the app's services. */
export const customer = () => (
  <CustomerServicesProvider>
    <CustomerHome />
  </CustomerServicesProvider>
);
