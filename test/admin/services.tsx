/** For tests: admin pages over services the test hands in; the rest stay the real ones. */
import type { ReactElement } from 'react';

import type { RenderScreenOptions } from '../render';
import { renderWithAppServices } from '../services';

import { AdminServicesProvider, type AdminServices } from '@/admin/adminServices';
import type { FakePlatform } from '@/platform/fake';

/** `renderScreen` with `services` in the admin services context, above the app frame. */
export function renderWithServices(element: ReactElement, services: Partial<AdminServices>, options: RenderScreenOptions<FakePlatform> = {}) {
  return renderWithAppServices({ Provider: AdminServicesProvider }, element, services, options);
}
