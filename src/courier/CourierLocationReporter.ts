/**
 * Sends the courier's position every 15 s while a job is in progress, so the customer and the shop can
 * follow it on their maps. It never reports on its own initiative: the courier home starts it for a job
 * and stops it when the job ends or the home goes away. It shows nothing itself; `permissionOk` tells
 * the panel whether to ask for the location permission.
 */
import { makePoint } from '@/location/geo';
import type { LatLng, LocationService } from '@/platform/types';

export const REPORT_INTERVAL_MS = 15_000;
const FIX_LIMIT_MS = 12_000;

export interface CourierLocationOps {
  /** May ask the user. */
  ensureLocationPermission(): Promise<boolean>;
  /** Never asks. */
  readCurrentPosition(): Promise<LatLng | null>;
  reportCourierLocation(point: LatLng): Promise<void>;
  /** Never asks. */
  hasLocationPermission(): Promise<boolean>;
}

export interface ReporterTimers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const globalTimers: ReporterTimers = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

type Slot = { kind: 'empty' } | { kind: 'starting'; token: object } | { kind: 'reporting'; handle: unknown };

export class CourierLocationReporter {
  private slot: Slot = { kind: 'empty' };
  private inFlight = false;
  private ok = true;
  // Moves on with every stop, so a permission answer that arrives after it is dropped.
  private stops = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly ops: CourierLocationOps,
    private readonly intervalMs: number = REPORT_INTERVAL_MS,
    private readonly timers: ReporterTimers = globalTimers,
  ) {}

  /** No when the last start found the permission missing. */
  get permissionOk(): boolean {
    return this.ok;
  }

  /** Neither reporting nor starting. */
  get isStopped(): boolean {
    return this.slot.kind === 'empty';
  }

  get isReporting(): boolean {
    return this.slot.kind === 'reporting';
  }

  /** Hears every change of `permissionOk`; answers the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async startReporting(): Promise<void> {
    if (this.slot.kind !== 'empty') return;
    const token = {};
    this.slot = { kind: 'starting', token };
    const granted = await this.ops.ensureLocationPermission().catch(() => false);
    if (!this.stillStarting(token)) return;
    this.setPermissionOk(granted);
    if (!granted) {
      this.slot = { kind: 'empty' };
      return;
    }
    await this.reportOnce();
    if (!this.stillStarting(token)) return;
    this.slot = { kind: 'reporting', handle: this.timers.setInterval(() => void this.reportOnce(), this.intervalMs) };
  }

  /** For a reporter stopped without the permission: starts once the permission has been granted. */
  async resumeReporting(): Promise<void> {
    if (this.ok || this.slot.kind !== 'empty') return;
    const stops = this.stops;
    const granted = await this.ops.hasLocationPermission().catch(() => false);
    if (!granted || stops !== this.stops || this.slot.kind !== 'empty') return;
    this.setPermissionOk(true);
    await this.startReporting();
  }

  /** One report; skipped while another is still running. */
  async reportOnce(): Promise<void> {
    if (this.inFlight) return;
    this.inFlight = true;
    try {
      const point = await this.ops.readCurrentPosition();
      // A fix that comes after a stop belongs to a job that is over.
      if (point && this.slot.kind !== 'empty') await this.ops.reportCourierLocation(point);
    } catch {
      // The next tick tries again.
    } finally {
      this.inFlight = false;
    }
  }

  stopReporting(): void {
    this.stops += 1;
    if (this.slot.kind === 'reporting') this.timers.clearInterval(this.slot.handle);
    this.slot = { kind: 'empty' };
    this.setPermissionOk(true);
  }

  private stillStarting(token: object): boolean {
    return this.slot.kind === 'starting' && this.slot.token === token;
  }

  private setPermissionOk(value: boolean): void {
    if (this.ok === value) return;
    this.ok = value;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The reporter's location operations over the phone's location service. The service answers
 * "undetermined" before the courier was ever asked, so only "granted" counts as a permission.
 */
export function courierLocationOps(location: LocationService, report: (point: LatLng) => Promise<void>): CourierLocationOps {
  return {
    async ensureLocationPermission() {
      try {
        if (!(await location.isServiceEnabled())) return false;
        const permission = await location.checkPermission();
        if (permission === 'granted') return true;
        return (await location.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },
    async hasLocationPermission() {
      try {
        if (!(await location.isServiceEnabled())) return false;
        return (await location.checkPermission()) === 'granted';
      } catch {
        return false;
      }
    },
    async readCurrentPosition() {
      try {
        if ((await location.checkPermission()) !== 'granted') return null;
      } catch {
        return null;
      }
      let position;
      try {
        position = await location.currentPosition({ accuracy: 'balanced', timeoutMs: FIX_LIMIT_MS });
      } catch {
        position = await location.lastKnownPosition().catch(() => null);
      }
      if (!position || !Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) return null;
      return makePoint(position.latitude, position.longitude);
    },
    reportCourierLocation: report,
  };
}
