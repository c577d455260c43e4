// The one timer primitive beneath the app: the platform and the service client wait with it too,
// and it is an ordinary timer, so Vitest's fake timers drive every delay.

/** Runs `step` once after `ms` milliseconds. */
export function after(ms: number, step: () => void): void {
  setTimeout(step, ms);
}
