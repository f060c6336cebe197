/** For tests: merchant screens over services the test hands in; the rest stay the real ones. */
import type { ReactElement } from 'react';

import type { RenderScreenOptions } from '../render';
import { renderWithAppServices } from '../services';

import { MerchantServicesProvider, type MerchantServices } from '@/merchant/merchantServices';
import type { FakePlatform } from '@/platform/fake';

/** `renderScreen` with `services` in the merchant services context, above the app frame. */
export function renderWithServices(element: ReactElement, services: Partial<MerchantServices>, options: RenderScreenOptions<FakePlatform> = {}) {
  return renderWithAppServices({ Provider: MerchantServicesProvider }, element, services, options);
}
