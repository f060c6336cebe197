/**
 * The app's own native module that creates a channel ringing with the alarm usage
 * (`modules/alarm-channel`). A build without it (the browser, an older Android build) has none.
 */
import { requireOptionalNativeModule } from 'expo';

/** What became of the channel; see the module's Kotlin side. */
export type AlarmChannelOutcome = 'created' | 'kept' | 'kept-other' | 'none';

export interface AlarmChannelOptions {
  id: string;
  name: string;
  description: string;
  sound: string | null;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
}

interface AlarmChannelModule {
  createAlarmChannel(options: AlarmChannelOptions): Promise<AlarmChannelOutcome>;
}

export const ALARM_CHANNEL_MODULE = 'QuenzoAlarmChannel';

/** The module, or none when this build does not carry it. */
export function alarmChannelModule(): AlarmChannelModule | null {
  return requireOptionalNativeModule<AlarmChannelModule>(ALARM_CHANNEL_MODULE);
}
