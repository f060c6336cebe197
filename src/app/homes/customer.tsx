import { CustomerHome } from '@/customer/CustomerHome';

/** The customer app: its home, which needs no session to browse. */
export const customer = () => <CustomerHome />;
