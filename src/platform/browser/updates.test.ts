/*
 * Runs the app's update handling against a fake service worker container, with faked timers and a
 * mocked page reload. The fakes move a worker from installing to waiting to active and fire the
 * matching events synchronously, so a test can check the outcome right after the call that caused
 * it. Registration is a promise, so tests first advance the timers by zero to let it settle before
 * a new version is installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserUpdates } from './updates';

/** A service worker: its state, and the message it takes to stop waiting. */
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  readonly messages: unknown[] = [];
  /**
   * Plays the browser's reaction to a message. The fake container passes its activate function
   * here, so posting SKIP_WAITING carries out the whole takeover before postMessage returns.
   */
  constructor(private readonly onMessage: (worker: FakeWorker, data: unknown) => void) {
    super();
  }
  postMessage(data: unknown): void {
    this.messages.push(data);
    this.onMessage(this, data);
  }
  become(state: ServiceWorkerState): void {
    // The state is set before the event, so a listener that reads it sees the new one.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/**
 * The browser's worker container and registration, in the browser's order: the registration's
 * installing, then its waiting worker, are set before the worker's state changes; a worker told to
 * stop waiting is the active one, and then the page's controller.
 */
function fakeWorkers(runningVersion: boolean) {
  const registration = Object.assign(new EventTarget(), {
    installing: null as FakeWorker | null,
    waiting: null as FakeWorker | null,
    active: null as FakeWorker | null,
    update: vi.fn(async () => undefined),
  });
  const container = Object.assign(new EventTarget(), {
    controller: null as FakeWorker | null,
    register: vi.fn(async () => registration),
  });
  const activate = (worker: FakeWorker, data: unknown): void => {
    // Only the waiting worker can take over; a message to one that is already active changes
    // nothing.
    if ((data as { type?: string }).type !== 'SKIP_WAITING' || registration.waiting !== worker) return;
    registration.waiting = null;
    registration.active = worker;
    worker.become('activating');
    // Every page the registration runs takes the new worker.
    if (container.controller !== null) {
      // A page without a controller, as on a first visit, keeps none here and hears no
      // controllerchange.
      container.controller = worker;
      container.dispatchEvent(new Event('controllerchange'));
    }
    worker.become('activated');
  };
  const install = (): FakeWorker => {
    const worker = new FakeWorker(activate);
    registration.installing = worker;
    // During this event the new worker is found only under installing; a listener has to take hold
    // of it now, because the field is emptied straight afterwards.
    registration.dispatchEvent(new Event('updatefound'));
    registration.installing = null;
    registration.waiting = worker;
    // By the time the worker says it is installed, it already stands under waiting.
    worker.become('installed');
    return worker;
  };
  // The running version is put in place without events, as it was there before the page opened.
  if (runningVersion) {
    const running = new FakeWorker(activate);
    running.state = 'activated';
    registration.active = running;
    container.controller = running;
  }
  return {
    container,
    registration,
    /** A new version of the worker's script, found and installed. */
    install,
    /** Another page of the app took the waiting version. */
    takenElsewhere(worker: FakeWorker) {
      // Calls activate directly and not through postMessage, so the worker's list of messages
      // stays empty and shows that this page did not ask.
      activate(worker, { type: 'SKIP_WAITING' });
    },
  };
}

/**
 * One mock serves all the tests, so its calls are cleared before each of them.
 */
const reload = vi.fn();

function start(workers: ReturnType<typeof fakeWorkers>) {
  // The stub has to be in place before browserUpdates is called, since that gives undefined where
  // there is no service worker.
  vi.stubGlobal('navigator', { ...navigator, serviceWorker: workers.container });
  const updates = browserUpdates();
  if (updates === undefined) throw new Error('no updates where a service worker is');
  const offered = vi.fn();
  updates.onUpdateReady(offered);
  updates.register();
  return { updates, offered };
}

beforeEach(() => {
  vi.useFakeTimers();
  reload.mockClear();
  // Location is replaced by a copy whose reload is the mock, so a reload can be counted without
  // leaving the test page.
  vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the app’s updates', () => {
  it('registers the worker once, and offers a new version only once it is installed beside the running one', async () => {
    const workers = fakeWorkers(true);
    const { updates, offered } = start(workers);
    updates.register();
    // Besides running timers that are due, the async form lets pending promises settle, so the
    // registration has been handed over before install fires its events.
    await vi.advanceTimersByTimeAsync(0);
    expect(workers.container.register).toHaveBeenCalledTimes(1);
    expect(workers.container.register).toHaveBeenCalledWith('/serviceWorker.js');
    expect(offered).not.toHaveBeenCalled();

    const next = workers.install();
    expect(offered).toHaveBeenCalledTimes(1);
    // Whoever asks later hears of it too.
    const late = vi.fn();
    updates.onUpdateReady(late);
    expect(late).toHaveBeenCalledTimes(1);

    // The page reloads when the new version runs it, not before.
    updates.update();
    // The fake takes over within the update call itself, so the new controller and the reload can
    // be expected at once.
    expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(workers.container.controller).toBe(next);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('offers nothing on a first visit, where the worker installs and starts with no older one', async () => {
    const workers = fakeWorkers(false);
    const { offered } = start(workers);
    await vi.advanceTimersByTimeAsync(0);
    workers.install();
    expect(offered).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('offers a version that was already waiting when the page started', async () => {
    const workers = fakeWorkers(true);
    // Installed before the page starts listening, so its updatefound event is already past and the
    // version can be noticed only as the registration's waiting worker.
    workers.install();
    const { offered } = start(workers);
    await vi.advanceTimersByTimeAsync(0);
    expect(offered).toHaveBeenCalledTimes(1);
  });

  it('offers the version another page took, and reloads into it at once when asked', async () => {
    const workers = fakeWorkers(true);
    const { updates, offered } = start(workers);
    await vi.advanceTimersByTimeAsync(0);
    const next = workers.install();
    offered.mockClear();
    workers.takenElsewhere(next);
    // A takeover by another page must not reload this one under its user; the reload waits until
    // update is called.
    expect(reload).not.toHaveBeenCalled();

    updates.update();
    // The worker is no longer waiting, so there is nothing to post to it and no controllerchange
    // left to wait for.
    expect(next.messages).toEqual([]);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('asks for a new version every hour', async () => {
    const workers = fakeWorkers(true);
    start(workers);
    await vi.advanceTimersByTimeAsync(0);
    // Stops one millisecond short of the first hour. Two more hours end one millisecond short of
    // the third, so just the checks at one and two hours have run.
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000 - 1);
    expect(workers.registration.update).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2 * 60 * 60 * 1000);
    expect(workers.registration.update).toHaveBeenCalledTimes(2);
  });

  it('registers the worker only once the page has loaded', async () => {
    // At interactive the document is parsed but its load event has not fired, so registering has
    // to wait for that event.
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
    const workers = fakeWorkers(true);
    start(workers);
    await vi.advanceTimersByTimeAsync(0);
    expect(workers.container.register).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(0);
    expect(workers.container.register).toHaveBeenCalledTimes(1);
  });

  it('stays quiet when the worker cannot be registered', async () => {
    const workers = fakeWorkers(true);
    // The rejection must also be caught inside the update code: Vitest fails a run that leaves one
    // unhandled.
    workers.container.register.mockRejectedValue(new Error('The operation is insecure.'));
    const { offered } = start(workers);
    await vi.advanceTimersByTimeAsync(0);
    expect(offered).not.toHaveBeenCalled();
  });
});
