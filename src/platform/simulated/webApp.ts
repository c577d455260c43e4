// The installed web app's parts of a device, for tests: kept replies in memory, a push subscription
// that a test can refuse, and an update that a test makes ready.
import type {
  AppUpdates,
  PushMessaging,
  PushSubscriptionRecord,
  ReminderTexts,
  SavedReplies,
} from '../device';
import { simulatedDevice } from './device';

export class SimulatedSavedReplies implements SavedReplies {
  readonly kept = new Map<string, { body: string; savedAt: number }>();
  /** Every call rejects, as a browser that refuses IndexedDB. */
  failing = false;

  async save(kind: string, body: string, savedAt: number): Promise<void> {
    if (this.failing) throw new Error('IndexedDB refused');
    this.kept.set(kind, { body, savedAt });
  }

  async last(kind: string): Promise<{ body: string; savedAt: number } | undefined> {
    if (this.failing) throw new Error('IndexedDB refused');
    return this.kept.get(kind);
  }
}

export class SimulatedPush implements PushMessaging {
  /** The key of the subscription held, or undefined. */
  subscribedWith: string | undefined;
  /** The browser gives no subscription (no push service, or the permission refused). */
  refusing = false;
  readonly endpoint = 'https://push.example/subscription-1';

  /** What the reminders show, as handed over with the subscription. */
  texts: ReminderTexts | undefined;

  async subscribe(applicationServerKey: string, texts: ReminderTexts): Promise<PushSubscriptionRecord> {
    if (this.refusing) throw new Error('Registration failed - permission denied');
    this.subscribedWith = applicationServerKey;
    this.texts = texts;
    return { endpoint: this.endpoint, expirationTime: null, keys: { p256dh: 'BKey', auth: 'secret' } };
  }

  async unsubscribe(): Promise<string | undefined> {
    if (this.subscribedWith === undefined) return undefined;
    this.subscribedWith = undefined;
    return this.endpoint;
  }
}

export class SimulatedUpdates implements AppUpdates {
  private handlers: Array<() => void> = [];
  private waiting = false;
  /** How often the user took the new version. */
  updated = 0;
  /** How often the worker was registered. */
  registered = 0;

  register(): void {
    this.registered += 1;
  }

  onUpdateReady(handler: () => void): void {
    this.handlers.push(handler);
    if (this.waiting) handler();
  }

  update(): void {
    this.updated += 1;
  }

  /** A new version has installed and waits. */
  ready(): void {
    this.waiting = true;
    for (const handler of this.handlers) handler();
  }
}

/** A browser's device with the installed web app's parts. */
export function simulatedWebApp() {
  return {
    ...simulatedDevice(),
    savedReplies: new SimulatedSavedReplies(),
    push: new SimulatedPush(),
    updates: new SimulatedUpdates(),
  };
}

export type SimulatedWebApp = ReturnType<typeof simulatedWebApp>;
