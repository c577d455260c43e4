/*
 * Stands in for a device's location services: position fixes, permission and availability, and
 * place lookup. A test sets outcomes beforehand, and the promises handed back settle from them. A
 * fix with no outcome set stays pending until the test settles it through its recorded request.
 * Permission and availability share state, so a granted request or a mode switch changes what
 * later queries report.
 */
import type {
  FixOptions,
  LatLng,
  LocationDiagnostics,
  LocationMode,
  PermissionStatus,
  Place,
  PositionError,
  Positions,
  ReverseGeocoder,
} from '../device';

type FixOutcome = LatLng | PositionError;

export interface FixRequest {
  options: FixOptions;
  answered: boolean;
  arrive(position: LatLng): void;
  fail(error: PositionError): void;
}

/**
 * Only the presence of a `code` key tells the two apart, so a scripted position must not carry
 * one.
 */
function isError(outcome: FixOutcome): outcome is PositionError {
  return 'code' in outcome;
}

/** Position fixes: each request takes the next scripted outcome, or waits for a test to answer. */
export class SimulatedPositions implements Positions {
  readonly requests: FixRequest[] = [];
  private readonly script: FixOutcome[] = [];
  /** Answers every request with no scripted outcome, like a device that stands still. */
  standing: LatLng | undefined;

  nextFix(position: LatLng): this {
    this.script.push(position);
    return this;
  }

  nextError(error: PositionError): this {
    this.script.push(error);
    return this;
  }

  /**
   * Returns a new array, so a test can answer requests while looping over it.
   */
  waiting(): FixRequest[] {
    return this.requests.filter((request) => !request.answered);
  }

  currentPosition(options: FixOptions): Promise<LatLng> {
    return new Promise((resolve, reject) => {
      const request: FixRequest = {
        options,
        answered: false,
        arrive: (position) => {
          request.answered = true;
          resolve(position);
        },
        fail: (error) => {
          request.answered = true;
          reject(error);
        },
      };
      this.requests.push(request);
      // Scripted outcomes are used up first, in order; `standing` is never used up. After
      // nextError(e) and nextFix(p), three requests give e, p, then `standing`.
      const outcome = this.script.shift() ?? this.standing;
      if (outcome === undefined) return;
      if (isError(outcome)) request.fail(outcome);
      else request.arrive(outcome);
    });
  }
}

type Answer<T> = T | Error;

/**
 * Only an Error rejects; a refused permission or `false` is an ordinary resolved value.
 */
function answer<T>(value: Answer<T>): Promise<T> {
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}

export class SimulatedLocation implements LocationDiagnostics {
  available: Answer<boolean> = true;
  status: Answer<PermissionStatus> = 'granted';
  /** What the user answers to a permission request; granting also makes location usable. */
  requestAnswer: Answer<PermissionStatus> = 'granted';
  registrationFails = false;
  /** Whether the user granted only an approximate location. */
  approximate = false;
  settingsOpened = 0;
  permissionRequests = 0;
  private handlers: Array<(mode: LocationMode) => void> = [];

  isLocationAvailable(): Promise<boolean> {
    return answer(this.available);
  }

  permissionStatus(): Promise<PermissionStatus> {
    return answer(this.status);
  }

  requestPermission(): Promise<PermissionStatus> {
    this.permissionRequests += 1;
    // Any other answer leaves `status` and `available` as they were.
    if (this.requestAnswer === 'granted') {
      this.status = 'granted';
      this.available = true;
    }
    return answer(this.requestAnswer);
  }

  isApproximate(): Promise<boolean> {
    return Promise.resolve(this.approximate);
  }

  openLocationSettings(): void {
    this.settingsOpened += 1;
  }

  onLocationStateChange(handler: (mode: LocationMode) => void): Promise<void> {
    if (this.registrationFails) return Promise.reject(new Error('location state changes unavailable'));
    this.handlers.push(handler);
    return Promise.resolve();
  }

  /** The user switches location on ("high_accuracy", …) or off ("off"). */
  switchMode(mode: LocationMode): void {
    // Set before the handlers run, so one that queries availability sees the new value. Switching
    // on without a granted status still gives false, and an Error held in `available` is
    // overwritten.
    this.available = mode !== 'off' && this.status === 'granted';
    for (const handler of this.handlers) handler(mode);
  }
}

export class SimulatedGeocoder implements ReverseGeocoder {
  readonly asked: LatLng[] = [];
  results: Answer<Place[]> = [];

  reverse(position: LatLng): Promise<Place[]> {
    // Recorded even when the lookup is set to fail.
    this.asked.push(position);
    return answer(this.results);
  }
}
