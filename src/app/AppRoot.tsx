/** The root view as the entries build it, on the device's real facilities. */
import { AppRootView, type AppRootProps } from './AppRootView';

import { realPlatform } from '@/platform';

export { APP_LOCALE, entryTitle, QuenzoEntry, type AppRootProps } from './AppRootView';

/** Built once by the entry with the build's flavour; never rebuilt with other values. */
export function AppRoot(props: AppRootProps) {
  return <AppRootView {...props} platform={realPlatform} />;
}
