/*
 * Answers location calls from plain fields that a test may change between calls, and records what
 * was asked. The methods read the shared object each time, so a change takes effect even on a
 * request that is still waiting.
 */
import { createFailureScript, type FailureScript } from '../fakeTools';
import type { LocationService, Position } from '../types';

type Permission = 'granted' | 'denied' | 'undetermined';

export type FakeLocation = LocationService & {
  serviceEnabled: boolean;
  permission: Permission;
  /** What a permission request turns the permission into. */
  permissionAfterRequest: Permission;
  position: Position | null;
  lastKnown: Position | null;
  /** When set, `currentPosition` waits this long (fake timers) before answering. */
  delayMs: number;
  requests: { accuracy: string; timeoutMs: number }[];
  permissionRequests: number;
  failures: FailureScript<'currentPosition'>;
};

export function createFakeLocation(): FakeLocation {
  const fake: FakeLocation = {
    serviceEnabled: true,
    permission: 'granted',
    permissionAfterRequest: 'granted',
    position: { latitude: -28.4667, longitude: -71.2203, accuracy: 10 },
    lastKnown: null,
    delayMs: 0,
    requests: [],
    permissionRequests: 0,
    failures: createFailureScript<'currentPosition'>(),
    isServiceEnabled: async () => fake.serviceEnabled,
    checkPermission: async () => fake.permission,
    async requestPermission() {
      fake.permissionRequests += 1;
      // The new permission is stored, so later checks agree with the answer given here.
      fake.permission = fake.permissionAfterRequest;
      return fake.permission;
    },
    async currentPosition(options) {
      // Recorded before the wait and the failure check, so requests that fail or are still pending
      // are counted too.
      fake.requests.push(options);
      if (fake.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fake.delayMs));
      fake.failures.check('currentPosition');
      // Having no position is an error here, whereas lastKnownPosition answers null.
      if (!fake.position) throw new Error('Sin ubicación');
      return fake.position;
    },
    lastKnownPosition: async () => fake.lastKnown,
  };
  return fake;
}
