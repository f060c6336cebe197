import { AdminGate } from '@/accounts/AdminGate';
import { AdminHome } from '@/admin/AdminHome';
import { AdminServicesProvider } from '@/admin/adminServices';

/** The admin app: the gate, then the back office over the app's services. */
export const admin = () => (
  <AdminGate
    renderHome={() => (
      <AdminServicesProvider>
        <AdminHome />
      </AdminServicesProvider>
    )}
  />
);
