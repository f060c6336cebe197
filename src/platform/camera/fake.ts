import { createFailureScript, type FailureScript } from '../fakeTools';
import type { CameraPicker, PickedImage, PickOptions } from '../types';

type Reply = PickedImage | null;

export type FakeCamera = CameraPicker & {
  /** Every `pick` call's options, in order. */
  calls: PickOptions[];
  /** Queues the answers of the next picks (none stands for a cancel); unqueued picks answer a new photo. */
  reply(...replies: Reply[]): void;
  failures: FailureScript<'pick'>;
};

/** A picker that answers `file:///camera-N.jpg` photos unless scripted otherwise. */
export function createFakeCamera(): FakeCamera {
  const queued: Reply[] = [];
  const failures = createFailureScript<'pick'>();
  const fake: FakeCamera = {
    calls: [],
    failures,
    reply(...replies) {
      queued.push(...replies);
    },
    async pick(options) {
      fake.calls.push(options);
      failures.check('pick');
      if (queued.length > 0) return queued.shift() ?? null;
      return { uri: `file:///camera-${fake.calls.length}.jpg`, width: options.maxWidth, height: options.maxWidth };
    },
  };
  return fake;
}
