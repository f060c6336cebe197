import { NativeModules } from 'react-native';

import { MissingNativeImplementationError, type NativeChannels } from '../types';

type HostModule = { invoke(channel: string, method: string, args: Record<string, unknown>): Promise<unknown> };

// The native host module belongs to the Android app; when a build lacks it, callers
// get a clear error they can ignore or report.
export const channels: NativeChannels = {
  async invoke(channel, method, args = {}) {
    const host = (NativeModules as Record<string, HostModule | undefined>).QuenzoHost;
    if (!host || typeof host.invoke !== 'function') {
      throw new MissingNativeImplementationError(`${channel}#${method}`);
    }
    return host.invoke(channel, method, args);
  },
};
