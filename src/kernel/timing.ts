// Every delay, fade and slide of the app runs on the ordinary timers, so a test with
// fake timers sees exactly what a user sees at any moment, mid-slide included.

/** jQuery's classic speeds, which the app's fades and slides are tuned to. */
export const FAST = 200;
export const SLOW = 600;
const FRAME = 16;

// The app's features wait through this module alone; the primitive itself sits in the platform,
// which waits with it too.
export { after } from '../platform/clock';

type Step = (done: () => void) => void;

function swing(progress: number): number {
  return 0.5 - Math.cos(progress * Math.PI) / 2;
}

/** Drives `apply` from 0 to 1 over `ms`, frame by frame, then calls `done`. */
function tween(ms: number, apply: (progress: number) => void, done: () => void): void {
  const start = Date.now();
  const frame = (): void => {
    const progress = ms <= 0 ? 1 : Math.min(1, (Date.now() - start) / ms);
    apply(swing(progress));
    if (progress < 1) setTimeout(frame, FRAME);
    else done();
  };
  frame();
}

export function isHidden(element: HTMLElement): boolean {
  return element.hidden !== false;
}

export function show(element: HTMLElement): void {
  element.hidden = false;
  element.style.opacity = '';
}

export function hide(element: HTMLElement): void {
  element.hidden = true;
}

/** An element's queue of visual steps: each starts when the one before has ended. */
export class StepQueue {
  private readonly steps: Step[] = [];
  private running = false;

  constructor(private readonly element: HTMLElement) {}

  wait(ms: number): this {
    return this.push((done) => setTimeout(done, ms));
  }

  /** The fade of an element that is already hidden ends at once. */
  fadeOut(ms = 400): this {
    return this.push((done) => {
      const element = this.element;
      if (element.hidden) return done();
      const from = opacityOf(element);
      tween(
        ms,
        (p) => {
          element.style.opacity = String(from * (1 - p));
        },
        () => {
          element.hidden = true;
          element.style.opacity = '';
          done();
        },
      );
    });
  }

  fadeIn(ms = 400): this {
    return this.push((done) => {
      const element = this.element;
      const from = element.hidden ? 0 : opacityOf(element);
      element.hidden = false;
      tween(
        ms,
        (p) => {
          element.style.opacity = String(from + (1 - from) * p);
        },
        () => {
          element.style.opacity = '';
          done();
        },
      );
    });
  }

  /** Moves a pixel-valued style property (such as `right` or `marginLeft`) to `to`. */
  slide(property: 'right' | 'left' | 'marginLeft' | 'marginRight' | 'top', to: number, ms: number): this {
    return this.push((done) => {
      const style = this.element.style;
      const from = Number.parseFloat(style[property]) || 0;
      tween(
        ms,
        (p) => {
          style[property] = `${from + (to - from) * p}px`;
        },
        done,
      );
    });
  }

  /** Runs an instant step in its turn. */
  run(step: () => void): this {
    return this.push((done) => {
      step();
      done();
    });
  }

  private push(step: Step): this {
    this.steps.push(step);
    if (!this.running) this.next();
    return this;
  }

  private next(): void {
    const step = this.steps.shift();
    if (step === undefined) {
      this.running = false;
      return;
    }
    this.running = true;
    step(() => this.next());
  }
}

function opacityOf(element: HTMLElement): number {
  const value = Number.parseFloat(element.style.opacity);
  return Number.isNaN(value) ? 1 : value;
}

const queues = new WeakMap<HTMLElement, StepQueue>();

/** The one queue of an element. */
export function queueOf(element: HTMLElement): StepQueue {
  let queue = queues.get(element);
  if (queue === undefined) {
    queue = new StepQueue(element);
    queues.set(element, queue);
  }
  return queue;
}
