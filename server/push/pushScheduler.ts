// Sends each push subscription its salaah reminders. Every subscription has a plan of its reminders
// for the days ahead, computed in its own zone and made anew when its settings change or the plan runs
// short; one timer waits for the earliest reminder of all plans, and at least once a minute reads the
// subscriptions again, since another instance of the service may have taken new ones.
//
// Every instance on one database runs this: a reminder is claimed through the shared counters before
// it is sent, so exactly one instance sends it, and a restart does not send it twice.

import { createHash } from 'node:crypto';
import type { PushSubscriptionData, Store } from '../storage/store';
import { pushesBetween, type SalaahPush } from './salaahPushes';
import type { PushSend } from './sender';

export interface PushSchedulerDeps {
  store: Store;
  send: PushSend;
  /** Milliseconds since the epoch. */
  now: () => number;
  /** Told of what could not be done; nothing here may end the service. */
  warn: (message: string) => void;
}

export interface PushScheduler {
  /** Looks at the subscriptions now (one was just added) instead of at the next minute. */
  wake(): void;
  stop(): Promise<void>;
}

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
/** How far ahead a plan reaches when it is made, and how little of it may be left before it is made anew. */
const PLAN_MS = 3 * DAY_MS;
const PLAN_LEFT_MS = DAY_MS;
/** A reminder found due this late (after a restart, or a busy minute) is still sent; an older one is not. */
export const LATE_MS = 10 * MINUTE_MS;
/** A claim outlives the time in which a reminder may still be sent. */
const CLAIM_MS = 2 * LATE_MS;
/** Messages on their way at once. */
const PARALLEL = 16;

interface Plan {
  settings: string;
  until: number;
  pushes: SalaahPush[];
}

const settingsOf = (s: PushSubscriptionData): string =>
  JSON.stringify([
    s.position.lat,
    s.position.lng,
    s.method,
    s.school,
    s.prayers,
    s.reminderMinutes ?? 0,
    s.highLatitudeRule ?? '',
  ]);

/** A reminder before a prayer may fall on the minute of another prayer, so it is claimed apart. */
const claimKey = (endpoint: string, push: SalaahPush): string =>
  `push ${push.at}${push.before === undefined ? '' : ' before'} ${createHash('sha256').update(endpoint).digest('base64url')}`;

/** What the browser is sent: `before` only on a reminder before the prayer, which older pages never ask for. */
const payloadOf = (push: SalaahPush): string =>
  JSON.stringify(
    push.before === undefined
      ? { prayer: push.prayer, at: push.at }
      : { prayer: push.prayer, at: push.at, before: push.before },
  );

export function startPushScheduler(deps: PushSchedulerDeps): PushScheduler {
  const { store, send, now, warn } = deps;
  const plans = new Map<string, Plan>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<void> | undefined;
  let again = false;
  let stopped = false;

  function planOf(subscription: PushSubscriptionData, at: number): Plan {
    const settings = settingsOf(subscription);
    const plan = plans.get(subscription.endpoint);
    if (plan !== undefined && plan.settings === settings && plan.until - at > PLAN_LEFT_MS) return plan;
    const fresh = {
      settings,
      until: at + PLAN_MS,
      pushes: pushesBetween(subscription, at - LATE_MS, at + PLAN_MS),
    };
    plans.set(subscription.endpoint, fresh);
    return fresh;
  }

  async function deliver(subscription: PushSubscriptionData, push: SalaahPush, at: number): Promise<void> {
    if ((await store.countUp(claimKey(subscription.endpoint, push), CLAIM_MS, at)) !== 1) return;
    const outcome = await send(subscription, payloadOf(push));
    if (outcome === 'gone') {
      await store.removePushSubscription(subscription.endpoint);
      plans.delete(subscription.endpoint);
    } else if (outcome === 'failed') {
      warn(`A ${push.prayer} reminder could not be sent; the push service did not take it.`);
    }
  }

  /** Sends what is due and answers when to look again. */
  async function round(): Promise<number> {
    const at = now();
    const subscriptions = await store.pushSubscriptions();
    const present = new Set(subscriptions.map((s) => s.endpoint));
    for (const endpoint of plans.keys()) if (!present.has(endpoint)) plans.delete(endpoint);
    const due: Array<[PushSubscriptionData, SalaahPush]> = [];
    let next = at + MINUTE_MS;
    for (const subscription of subscriptions) {
      const plan = planOf(subscription, at);
      plan.pushes = plan.pushes.filter((push) => push.at > at - LATE_MS);
      for (const push of plan.pushes) {
        if (push.at <= at) due.push([subscription, push]);
        else next = Math.min(next, push.at);
      }
      plan.pushes = plan.pushes.filter((push) => push.at > at);
    }
    for (let i = 0; i < due.length; i += PARALLEL) {
      await Promise.all(due.slice(i, i + PARALLEL).map(([s, push]) => deliver(s, push, at)));
    }
    return next;
  }

  function arm(at: number): void {
    if (stopped) return;
    timer = setTimeout(run, Math.max(0, at - now()));
  }

  function run(): void {
    if (stopped) return;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (running !== undefined) {
      again = true;
      return;
    }
    running = round()
      .catch((err: unknown) => {
        warn(
          `The salaah reminders could not be looked at: ${err instanceof Error ? err.message : String(err)}`,
        );
        return now() + MINUTE_MS;
      })
      .then((next) => {
        running = undefined;
        if (again) {
          again = false;
          run();
        } else arm(next);
      });
  }

  run();
  return {
    wake: run,
    async stop() {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      await running;
    },
  };
}
