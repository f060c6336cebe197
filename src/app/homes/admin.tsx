import { Placeholder } from './Placeholder';

import { AdminGate } from '@/accounts/AdminGate';

/** The admin app: the gate, then the back office. */
export const admin = () => <AdminGate renderHome={() => <Placeholder title="Quenzo Admin" signedIn />} />;
