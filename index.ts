import { registerRootComponent } from 'expo';

import { main, MainRoot, servePushInBackground } from '@/app/main';
import { errorText, log } from '@/platform/logger';

// Both at load time: a push message that starts a stopped app is served by the background
// handler, and React Native needs the root component before the first frame.
servePushInBackground();
registerRootComponent(MainRoot);

main().catch((error: unknown) => {
  log(`Inicio: ${errorText(error)}`);
});
