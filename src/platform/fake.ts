/*
 * Assembles one fake for each device facility into a single object shaped like the platform, so a
 * test can hand it to code that expects the real one and then script or inspect a facility through
 * its key. It covers every name in FACILITY_NAMES whatever the build, so no key is left out as it
 * would be in an app that holds fewer. The asset, barcode and camera fakes keep their state inside
 * their own closures, so two platforms do not share it.
 */
import { createFakeAppSettings } from './appSettings/fake';
import { createFakeAssets } from './assets/fake';
import { createFakeBarcode } from './barcode/fake';
import { createFakeCamera } from './camera/fake';
import { createFakeChannels } from './channels/fake';
import { createFakeClipboard } from './clipboard/fake';
import { createFakeHaptics } from './haptics/fake';
import { createFakeHttp } from './http/fake';
import { createFakeImages } from './images/fake';
import { createFakeLifecycle } from './lifecycle/fake';
import { createFakeLinks } from './links/fake';
import { createFakeLocation } from './location/fake';
import { createFakeNotifications } from './notifications/fake';
import { createFakePreferences } from './preferences/fake';
import { createFakePush } from './push/fake';
import { createFakeRandom } from './random/fake';
import { createFakeReduceMotion } from './reduceMotion/fake';
import { createFakeSecureStorage } from './secureStorage/fake';
import { createFakeSegmentation } from './segmentation/fake';
import { createFakeTempFiles } from './tempFiles/fake';
import { createFakeViews } from './views/fake';

/** In-memory facilities for tests; each is scriptable through its own fields. */
export function createFakePlatform() {
  // No return type is declared on purpose of typing: each key keeps its fake's own type, so fields
  // such as camera.reply stay visible to tests.
  return {
    secureStorage: createFakeSecureStorage(),
    preferences: createFakePreferences(),
    push: createFakePush(),
    notifications: createFakeNotifications(),
    lifecycle: createFakeLifecycle(),
    reduceMotion: createFakeReduceMotion(),
    links: createFakeLinks(),
    appSettings: createFakeAppSettings(),
    channels: createFakeChannels(),
    location: createFakeLocation(),
    http: createFakeHttp(),
    assets: createFakeAssets(),
    camera: createFakeCamera(),
    images: createFakeImages(),
    tempFiles: createFakeTempFiles(),
    segmentation: createFakeSegmentation(),
    random: createFakeRandom(),
    clipboard: createFakeClipboard(),
    haptics: createFakeHaptics(),
    barcode: createFakeBarcode(),
    views: createFakeViews(),
  };
}

/**
 * Derived from the function, so a fake added there shows up here without a second list to
 * maintain.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>;
