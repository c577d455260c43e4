// The first screen's own path, from the page's load to the first search's markers, runs alone: what
// else start-up and the features begin meanwhile (the service worker, the widget's times) waits here
// until the first screen stands, and then runs in a task of its own, so that none of it delays the
// markers. Outside a start-up (a test of one feature) nothing waits.
import { after } from './timing';

let held = false;
let waiting: Array<() => void> = [];

/** Start-up holds back what waits for the first screen until `firstScreenShown`. */
export function holdForFirstScreen(): void {
  held = true;
}

/**
 * The first screen stands: the first search's markers are placed, or start-up ended short of them
 * (no masjid found, a failure, no location). What waited runs, each in a task of its own, in order.
 */
export function firstScreenShown(): void {
  if (!held) return;
  held = false;
  const tasks = waiting;
  waiting = [];
  for (const task of tasks) after(0, task);
}

/** Runs `task` now, or after the first screen while it is still on its way. */
export function afterFirstScreen(task: () => void): void {
  if (held) waiting.push(task);
  else task();
}

/** A fresh run (a test's) holds nothing back. */
export function forgetFirstScreen(): void {
  held = false;
  waiting = [];
}
