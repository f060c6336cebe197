import { Placeholder } from './Placeholder';

import { CourierGate } from '@/accounts/CourierGate';

/** The courier app: the gate, then the courier's home. */
export const courier = () => <CourierGate renderHome={() => <Placeholder title="Quenzo Repartidores" signedIn />} />;
