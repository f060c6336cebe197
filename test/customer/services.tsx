/** For tests: customer screens over services the test hands in; the rest stay the real ones. */
import type { ReactElement } from 'react';

import type { RenderScreenOptions } from '../render';
import { renderWithAppServices } from '../services';

import { CustomerServicesProvider, type CustomerServices } from '@/customer/customerServices';
import type { FakePlatform } from '@/platform/fake';

/** `renderScreen` with `services` in the customer services context, above the app frame. */
export function renderWithCustomerServices(
  element: ReactElement,
  services: Partial<CustomerServices> = {},
  options: RenderScreenOptions<FakePlatform> = {},
) {
  return renderWithAppServices({ Provider: CustomerServicesProvider }, element, services, options);
}
