import { compassHeading } from '../compassHeading';
import type {
  ConnectionType,
  Device,
  DeviceOrientation,
  FileHandOff,
  Hand,
  Lifecycle,
  LocalNotification,
  Messages,
  Network,
  Notifications,
  OrientationAngles,
  Preferences,
  ScreenOrientation,
  SecretStore,
  SharedFile,
  ShareRequest,
  ShareResult,
  ToastOptions,
} from '../device';
import { SimulatedFiles } from './files';
import { SimulatedHttp } from './http';
import { SimulatedGeocoder, SimulatedLocation, SimulatedPositions } from './location';
import { SimulatedMaps } from './map';

class SimulatedNetwork implements Network {
  type: ConnectionType = 'wifi';
  private online: Array<() => void> = [];
  private offline: Array<() => void> = [];

  connectionType(): ConnectionType {
    return this.type;
  }

  onOnline(handler: () => void): void {
    this.online.push(handler);
  }

  onOffline(handler: () => void): void {
    this.offline.push(handler);
  }

  goOffline(): void {
    this.type = 'none';
    for (const handler of this.offline) handler();
  }

  goOnline(type: ConnectionType = 'wifi'): void {
    this.type = type;
    for (const handler of this.online) handler();
  }
}

class SimulatedNotifications implements Notifications {
  scheduled: LocalNotification[] = [];
  calls: string[] = [];
  /** The platform refuses every schedule, as when the user has denied the permission. */
  refuses = false;

  schedule(notifications: LocalNotification[]): Promise<void> {
    this.calls.push('schedule');
    if (this.refuses) return Promise.reject(new Error('permission denied'));
    this.scheduled.push(...notifications);
    return Promise.resolve();
  }

  removeDelivered(): Promise<void> {
    this.calls.push('removeDelivered');
    return Promise.resolve();
  }

  cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    this.scheduled = [];
    return Promise.resolve();
  }

  pending(): Promise<LocalNotification[]> {
    return Promise.resolve([...this.scheduled]);
  }

  /** What the platform says of exact alarms; undefined, as a browser, by default. */
  exact: boolean | undefined;

  exactAlarms(): Promise<boolean | undefined> {
    return Promise.resolve(this.exact);
  }

  /** What the platform tells a user it refused, as a browser does; none by default. */
  hint: string | undefined;

  refusalHint(): string | undefined {
    return this.hint;
  }
}

class SimulatedMessages implements Messages {
  readonly toasts: ToastOptions[] = [];
  toastHidden = 0;
  /** Texts of the system message boxes, in order; `confirm` presses OK on the oldest open one. */
  readonly alerts: string[] = [];
  private readonly open: Array<() => void> = [];

  toast(options: ToastOptions): void {
    this.toasts.push(options);
  }

  hideToast(): void {
    this.toastHidden += 1;
  }

  alert(text: string): Promise<void> {
    this.alerts.push(text);
    return new Promise((resolve) => this.open.push(resolve));
  }

  confirm(): void {
    this.open.shift()?.();
  }

  toastTexts(): string[] {
    return this.toasts.map((t) => t.text);
  }
}

class SimulatedHand implements Hand {
  readonly shared: ShareRequest[] = [];
  readonly navigations: Array<{ start: string; destination: string }> = [];
  readonly links: string[] = [];
  /** What the share sheet reports for the next shares: a result, or an Error when it fails. */
  shareReply: ShareResult | Error = { completed: true };
  /** While true the share sheet stays open: its reports wait for `closeShareSheet`. */
  holdShares = false;
  private readonly openSheets: Array<() => void> = [];

  share(request: ShareRequest): Promise<ShareResult> {
    this.shared.push(request);
    const reply = this.shareReply;
    return new Promise((resolve, reject) => {
      const report = () => (reply instanceof Error ? reject(reply) : resolve(reply));
      if (this.holdShares) this.openSheets.push(report);
      else report();
    });
  }

  /** The open share sheets report, oldest first. */
  closeShareSheet(): void {
    for (const report of this.openSheets.splice(0)) report();
  }

  readonly files: SharedFile[] = [];
  /** How the next shared files fare. */
  fileReply: FileHandOff | Error = 'shared';

  shareFile(file: SharedFile): Promise<FileHandOff> {
    this.files.push(file);
    const reply = this.fileReply;
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  }

  navigate(start: string, destination: string): void {
    this.navigations.push({ start, destination });
  }

  openLink(url: string): void {
    this.links.push(url);
  }
}

class SimulatedScreen implements ScreenOrientation {
  readonly calls: string[] = [];
  orientation = 'portrait-primary';
  /** False for a screen that refuses the lock, as a desktop browser's does outside full screen. */
  locks = true;

  type(): string {
    return this.orientation;
  }

  lockPortrait(): Promise<boolean> {
    this.calls.push('lock');
    return Promise.resolve(this.locks);
  }

  unlock(): void {
    this.calls.push('unlock');
  }
}

class SimulatedOrientation implements DeviceOrientation {
  private handler: ((angles: OrientationAngles) => void) | undefined;
  private calibration: Array<() => void> = [];
  /** How many times the orientation updates were started. */
  starts = 0;

  onOrientation(handler: (angles: OrientationAngles) => void): void {
    this.starts += 1;
    this.handler = handler;
  }

  offOrientation(): void {
    this.handler = undefined;
  }

  onCalibrationNeeded(handler: () => void): void {
    this.calibration.push(handler);
  }

  /** The same heading as every real device's. */
  compassHeading(angles: OrientationAngles): number {
    return compassHeading(angles);
  }

  calibrationListeners(): number {
    return this.calibration.length;
  }

  listening(): boolean {
    return this.handler !== undefined;
  }

  emit(angles: OrientationAngles): void {
    this.handler?.(angles);
  }

  needCalibration(): void {
    for (const handler of this.calibration) handler();
  }
}

class SimulatedLifecycle implements Lifecycle {
  exited = false;
  private readyHandlers: Array<() => void> = [];
  private backHandler: (() => void) | undefined;
  private pauseHandlers: Array<() => void> = [];
  private resumeHandlers: Array<() => void> = [];

  onDeviceReady(handler: () => void): void {
    this.readyHandlers.push(handler);
  }

  onBackButton(handler: () => void): void {
    this.backHandler = handler;
  }

  onPause(handler: () => void): void {
    this.pauseHandlers.push(handler);
  }

  onResume(handler: () => void): void {
    this.resumeHandlers.push(handler);
  }

  exitApp(): void {
    this.exited = true;
  }

  /** The app goes to the back. */
  pause(): void {
    for (const handler of this.pauseHandlers) handler();
  }

  /** The app comes to the front again. */
  resume(): void {
    for (const handler of this.resumeHandlers) handler();
  }

  /** The platform reports the device ready. */
  ready(): void {
    for (const handler of this.readyHandlers) handler();
  }

  back(): void {
    this.backHandler?.();
  }
}

class SimulatedSecrets implements SecretStore {
  readonly kept = new Map<string, string>();
  /** Each call as "get name", "set name" or "remove name". */
  readonly calls: string[] = [];
  /** Every call rejects, as a device whose keystore is locked. */
  failing = false;

  get(name: string): Promise<string | null> {
    return this.call(`get ${name}`, () => this.kept.get(name) ?? null);
  }

  set(name: string, value: string): Promise<void> {
    return this.call(`set ${name}`, () => {
      this.kept.set(name, value);
    });
  }

  remove(name: string): Promise<void> {
    return this.call(`remove ${name}`, () => {
      this.kept.delete(name);
    });
  }

  private call<T>(what: string, step: () => T): Promise<T> {
    this.calls.push(what);
    return this.failing ? Promise.reject(new Error('keystore locked')) : Promise.resolve(step());
  }
}

/** The system's languages and colour scheme, as a test sets them. */
export class SimulatedPreferences implements Preferences {
  languageTags: string[] = ['en-GB'];
  dark = false;
  private readonly handlers: Array<(dark: boolean) => void> = [];

  languages(): readonly string[] {
    return this.languageTags;
  }

  darkScheme(): boolean {
    return this.dark;
  }

  onDarkSchemeChange(handler: (dark: boolean) => void): void {
    this.handlers.push(handler);
  }

  /** The system turns to the other scheme. */
  setDark(dark: boolean): void {
    this.dark = dark;
    for (const handler of this.handlers) handler(dark);
  }
}

/** A device for tests: every call recorded, every answer scripted. */
export function simulatedDevice() {
  return {
    http: new SimulatedHttp(),
    maps: new SimulatedMaps(),
    geocoder: new SimulatedGeocoder(),
    positions: new SimulatedPositions(),
    location: new SimulatedLocation(),
    network: new SimulatedNetwork(),
    files: new SimulatedFiles(),
    notifications: new SimulatedNotifications(),
    messages: new SimulatedMessages(),
    hand: new SimulatedHand(),
    screen: new SimulatedScreen(),
    orientation: new SimulatedOrientation(),
    lifecycle: new SimulatedLifecycle(),
    secrets: new SimulatedSecrets(),
    preferences: new SimulatedPreferences(),
  } satisfies Device;
}

export type SimulatedDevice = ReturnType<typeof simulatedDevice>;
