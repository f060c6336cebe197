/*
 * Answers native channel calls from handlers that tests install, kept in a map under the channel
 * and method joined by `#`. A call is recorded before its handler is looked up, so one that
 * rejects as missing still appears in `calls`.
 */
import { MissingNativeImplementationError, type NativeChannels } from '../types';

type Handler = (args: Record<string, unknown>) => unknown;

export type FakeChannels = NativeChannels & {
  /** Installs an answer for one channel method; without one the call is "missing". */
  handle(channel: string, method: string, handler: Handler): void;
  calls: { channel: string; method: string; args: Record<string, unknown> }[];
};

export function createFakeChannels(): FakeChannels {
  const handlers = new Map<string, Handler>();
  const calls: FakeChannels['calls'] = [];
  return {
    calls,
    handle(channel, method, handler) {
      // Installing a handler again for the same pair replaces the earlier one.
      handlers.set(`${channel}#${method}`, handler);
    },
    async invoke(channel, method, args = {}) {
      calls.push({ channel, method, args });
      const handler = handlers.get(`${channel}#${method}`);
      if (!handler) throw new MissingNativeImplementationError(`${channel}#${method}`);
      return handler(args);
    },
  };
}
