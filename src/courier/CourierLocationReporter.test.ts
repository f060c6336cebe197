/*
 * Runs the courier location reporter against scripted operations and fake timers, then the real
 * operations against a fake location service. A test holds a permission answer or a fix open with
 * a deferred promise, calls start, stop or resume in the gap, and settles the promise afterwards.
 * What counts then is how many points were sent, how many timers are left and what the permission
 * flag says. Each test builds its own reporter and script, so no state passes from one to the
 * next.
 */
import { deferred, type Deferred } from '../../test/deferred';

import { CourierLocationReporter, courierLocationOps, REPORT_INTERVAL_MS, type CourierLocationOps } from './CourierLocationReporter';

import { createFakeLocation } from '@/platform/location/fake';
import type { LatLng } from '@/platform/types';

const POINT = { latitude: -28.4655, longitude: -71.2199 };

/** Operations whose permission answers can be held; every report is recorded. */
function scriptedOps() {
  // The script is read when an operation is called, not when it is built, so a test can change
  // `granted`, `held` or `fix` halfway. `held` delays only the asking operation; the plain check
  // always answers from `granted`.
  const sent: LatLng[] = [];
  const state = {
    granted: true,
    held: null as Deferred<boolean> | null,
    fix: null as Deferred<LatLng | null> | null,
    asks: 0,
    checks: 0,
  };
  const ops: CourierLocationOps = {
    ensureLocationPermission: () => {
      state.asks += 1;
      return state.held ? state.held.promise : Promise.resolve(state.granted);
    },
    hasLocationPermission: async () => {
      state.checks += 1;
      return state.granted;
    },
    readCurrentPosition: () => (state.fix ? state.fix.promise : Promise.resolve(POINT)),
    reportCourierLocation: async (point) => {
      sent.push(point);
    },
  };
  return { ops, sent, state };
}

/**
 * Lets pending promise steps run without moving the clock. It serves where there is nothing to
 * await: a start that hangs on a held fix, or a report begun by a timer tick.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

// The reporter's default timers look up the global `setInterval` at each call, so they reach the
// fake clock although the module was loaded before it was installed.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CourierLocationReporter', () => {
  it('reports at once and then every 15 s until stopped', async () => {
    const { ops, sent } = scriptedOps();
    const reporter = new CourierLocationReporter(ops);
    await reporter.startReporting();
    expect(sent).toHaveLength(1);
    expect(reporter.isReporting).toBe(true);
    // The async advance also runs promise steps between ticks. Without them the first tick's
    // report would still be in flight at the second, which would then be skipped. One report at
    // the start and two ticks make three.
    await jest.advanceTimersByTimeAsync(REPORT_INTERVAL_MS * 2);
    expect(sent).toHaveLength(3);
    reporter.stopReporting();
    await jest.advanceTimersByTimeAsync(REPORT_INTERVAL_MS * 3);
    expect(sent).toHaveLength(3);
    // An unchanged `sent` would not prove the timer gone, because a report after a stop sends
    // nothing anyway; the timer count does.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The first start marks itself as starting before its first await, so the second returns at
  // once: one question, one timer, and two points after one interval.
  it('starts one timer for two starts that come while the permission is being checked', async () => {
    const { ops, sent, state } = scriptedOps();
    state.held = deferred<boolean>();
    const reporter = new CourierLocationReporter(ops);
    const first = reporter.startReporting();
    const second = reporter.startReporting();
    state.held.resolve(true);
    await Promise.all([first, second]);
    expect(state.asks).toBe(1);
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(REPORT_INTERVAL_MS);
    expect(sent).toHaveLength(2);
    reporter.stopReporting();
  });

  // The stop empties the slot, so the start finds its token gone and drops the answer before
  // touching the flag. That is why `permissionOk` stays true even when the answer is no.
  it.each([true, false])('leaves no timer behind when stopped while the permission dialog is open (answer %p)', async (answer) => {
    const { ops, sent, state } = scriptedOps();
    state.held = deferred<boolean>();
    const reporter = new CourierLocationReporter(ops);
    const start = reporter.startReporting();
    reporter.stopReporting();
    state.held.resolve(answer);
    await start;
    await jest.advanceTimersByTimeAsync(REPORT_INTERVAL_MS * 2);
    expect(jest.getTimerCount()).toBe(0);
    expect(sent).toEqual([]);
    expect(reporter.permissionOk).toBe(true);
  });

  it('leaves no timer behind when stopped while its first report waits for a fix, and sends that late fix nowhere', async () => {
    const { ops, sent, state } = scriptedOps();
    state.fix = deferred<LatLng | null>();
    const reporter = new CourierLocationReporter(ops);
    const start = reporter.startReporting();
    // Carries the start past the permission and into the wait for the fix. Stopping earlier would
    // only repeat the case of the open permission dialog.
    await flush();
    reporter.stopReporting();
    state.fix.resolve(POINT);
    await start;
    expect(jest.getTimerCount()).toBe(0);
    expect(sent).toEqual([]);
  });

  it('asks once without the permission, then only checks, and starts when it has been granted in the settings', async () => {
    const { ops, sent, state } = scriptedOps();
    state.granted = false;
    const reporter = new CourierLocationReporter(ops);
    // Hears only real changes of the flag: the refused start turns it from true to false, one
    // call.
    const changes = jest.fn();
    reporter.subscribe(changes);
    await reporter.startReporting();
    expect(reporter.permissionOk).toBe(false);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(reporter.isStopped).toBe(true);

    await reporter.resumeReporting();
    expect(state.asks).toBe(1);
    expect(state.checks).toBe(1);
    expect(sent).toEqual([]);

    // Now the check says yes, and resuming goes through a normal start, which calls the asking
    // operation again and sends the first point before the timer exists.
    state.granted = true;
    await reporter.resumeReporting();
    expect(reporter.permissionOk).toBe(true);
    expect(reporter.isReporting).toBe(true);
    expect(sent).toHaveLength(1);
    reporter.stopReporting();
  });

  // The slot is empty both before and after this stop, so it cannot reveal that a stop happened.
  // The stop count can: the resume remembered 0 and finds 1.
  it('drops a permission check that ends after a stop', async () => {
    const { ops, state } = scriptedOps();
    state.granted = false;
    const reporter = new CourierLocationReporter(ops);
    await reporter.startReporting();
    state.granted = true;
    const resume = reporter.resumeReporting();
    reporter.stopReporting();
    await resume;
    expect(reporter.isStopped).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('skips a tick while the previous report still waits for its fix', async () => {
    const { ops, sent, state } = scriptedOps();
    const reporter = new CourierLocationReporter(ops);
    await reporter.startReporting();
    // Set only after the first report went out, so the ticks are what get stuck: the first waits
    // here, the second and third return at once. Resolving it gives one more point, not three.
    state.fix = deferred<LatLng | null>();
    const slow = state.fix;
    await jest.advanceTimersByTimeAsync(REPORT_INTERVAL_MS * 3);
    expect(sent).toHaveLength(1);
    slow.resolve(POINT);
    await flush();
    expect(sent).toHaveLength(2);
    reporter.stopReporting();
  });

  // The refused start has already emptied the slot, so this stop has no timer to clear, yet it
  // must still put the flag back to true.
  it('resets the permission flag on stop, so the next job asks again', async () => {
    const { ops, state } = scriptedOps();
    state.granted = false;
    const reporter = new CourierLocationReporter(ops);
    await reporter.startReporting();
    reporter.stopReporting();
    expect(reporter.permissionOk).toBe(true);
    await reporter.startReporting();
    expect(state.asks).toBe(2);
  });

  it('swallows a failed send and tries again at the next tick', async () => {
    const { ops } = scriptedOps();
    // The first failure falls inside `startReporting`. It must neither reject the start nor leave
    // the in-flight mark set, or no later tick would send.
    const report = jest.fn().mockRejectedValueOnce(new Error('sin red')).mockResolvedValue(undefined);
    const reporter = new CourierLocationReporter({ ...ops, reportCourierLocation: report });
    await reporter.startReporting();
    await jest.advanceTimersByTimeAsync(REPORT_INTERVAL_MS);
    expect(report).toHaveBeenCalledTimes(2);
    reporter.stopReporting();
  });
});

describe('courierLocationOps', () => {
  const noReport = async () => undefined;

  // Columns: permission before, permission after the request, expected answer, number of requests.
  // An earlier "denied" is asked again; only "granted" skips the request.
  it.each([
    ['granted', 'granted', true, 0],
    ['undetermined', 'granted', true, 1],
    ['undetermined', 'denied', false, 1],
    ['denied', 'denied', false, 1],
  ] as const)('with %s (after asking: %s) ensures %p, asking %i times', async (permission, after, answer, asks) => {
    const location = createFakeLocation();
    location.permission = permission;
    location.permissionAfterRequest = after;
    expect(await courierLocationOps(location, noReport).ensureLocationPermission()).toBe(answer);
    expect(location.permissionRequests).toBe(asks);
  });

  it('answers no without the location service, and the permission check never asks', async () => {
    const location = createFakeLocation();
    // The service is looked at before the permission, so with it off nobody is asked.
    location.serviceEnabled = false;
    const ops = courierLocationOps(location, noReport);
    expect(await ops.ensureLocationPermission()).toBe(false);
    expect(await ops.hasLocationPermission()).toBe(false);
    location.serviceEnabled = true;
    location.permission = 'denied';
    expect(await ops.hasLocationPermission()).toBe(false);
    expect(location.permissionRequests).toBe(0);
  });

  it('reads a balanced fix within 12 s, falls back to the last known position, and wraps the point', async () => {
    const location = createFakeLocation();
    // Longitude 200 lies past the 180 meridian and comes back as 200 - 360 = -160. The accuracy is
    // not part of the point.
    location.position = { latitude: -28.47, longitude: 200, accuracy: 5 };
    const ops = courierLocationOps(location, noReport);
    expect(await ops.readCurrentPosition()).toEqual({ latitude: -28.47, longitude: -160 });
    expect(location.requests).toEqual([{ accuracy: 'balanced', timeoutMs: 12_000 }]);

    // Only the next reading fails, so the last known position answers in its place.
    location.failures.failNext('currentPosition', new Error('Sin ubicación a tiempo'));
    location.lastKnown = { latitude: -28.46, longitude: -71.21, accuracy: 30 };
    expect(await ops.readCurrentPosition()).toEqual({ latitude: -28.46, longitude: -71.21 });

    location.position = null;
    location.lastKnown = null;
    expect(await ops.readCurrentPosition()).toBeNull();
    location.permission = 'denied';
    expect(await ops.readCurrentPosition()).toBeNull();
  });
});
