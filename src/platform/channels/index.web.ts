/*
 * Rejects every channel call in the browser as lacking a native implementation.
 */
import { MissingNativeImplementationError, type NativeChannels } from '../types';

export const channels: NativeChannels = {
  async invoke(channel, method) {
    throw new MissingNativeImplementationError(`${channel}#${method}`);
  },
};
