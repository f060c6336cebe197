import { CourierGate } from '@/accounts/CourierGate';
import { CourierHome } from '@/courier/CourierHome';
import { CourierServicesProvider } from '@/courier/courierServices';

/** The courier app: the gate, then the courier's home over the app's services. */
export const courier = () => (
  <CourierGate
    renderHome={(status, reload) => (
      <CourierServicesProvider>
        <CourierHome status={status} onRecheck={reload} />
      </CourierServicesProvider>
    )}
  />
);
