/** For tests: courier screens over services the test hands in; the rest stay the real ones. */
import type { ReactElement } from 'react';

import type { RenderScreenOptions } from '../render';
import { renderWithAppServices } from '../services';

import { CourierServicesProvider, type CourierServices } from '@/courier/courierServices';
import type { FakePlatform } from '@/platform/fake';

/** `renderScreen` with `services` in the courier services context, above the app frame. */
export function renderWithCourierServices(element: ReactElement, services: Partial<CourierServices>, options: RenderScreenOptions<FakePlatform> = {}) {
  return renderWithAppServices({ Provider: CourierServicesProvider }, element, services, options);
}
