import { CourierGate } from '@/accounts/CourierGate';
import { CourierHome } from '@/courier/CourierHome';

/** The courier app: the gate, then the courier's home. */
export const courier = () => <CourierGate renderHome={(status, reload) => <CourierHome status={status} onRecheck={reload} />} />;
