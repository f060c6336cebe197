/** The root view as the entries build it, on the device's real facilities. */
import { AppRootView, type AppRootProps } from './AppRootView';

import { prefetchFirstUseModules, realPlatform } from '@/platform';
import { getBackend } from '@/shared/backend';

export { APP_LOCALE, entryTitle, QuenzoEntry, type AppRootProps } from './AppRootView';

/** Built once by the entry with the build's flavour, after the backend client exists; never rebuilt with other values. */
export function AppRoot(props: AppRootProps) {
  return <AppRootView {...props} platform={realPlatform} authEvents={getBackend().auth} onFirstFrame={prefetchFirstUseModules} />;
}
