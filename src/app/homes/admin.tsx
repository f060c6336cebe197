import { AdminGate } from '@/accounts/AdminGate';
import { AdminHome } from '@/admin/AdminHome';

/** The admin app: the gate, then the back office. */
export const admin = () => <AdminGate renderHome={() => <AdminHome />} />;
