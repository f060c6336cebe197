/** For tests: an app's screens over services the test hands in; the rest stay the real ones. */
import type { ReactElement } from 'react';

import { renderScreen, type RenderScreenOptions } from './render';

import type { FakePlatform } from '@/platform/fake';
import type { AppServices } from '@/shared/services/appServices';

/**
 * `renderScreen` with `services` in the app's services context, above the app frame (so pushed pages
 * and dialogs see them too).
 */
export function renderWithAppServices<S extends object>(
  app: Pick<AppServices<S>, 'Provider'>,
  element: ReactElement,
  services: Partial<S>,
  options: RenderScreenOptions<FakePlatform> = {},
) {
  const { Provider } = app;
  return renderScreen(element, {
    ...options,
    around: (children) => <Provider services={services}>{children}</Provider>,
  });
}
