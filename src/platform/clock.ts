// The one timer primitive beneath the app: the platform and the service client wait with it too,
// and it is an ordinary timer, so Vitest's fake timers drive every delay.

/** Runs `step` once after `ms` milliseconds. */
export function after(ms: number, step: () => void): void {
  setTimeout(step, ms);
}

/**
 * Runs `step` at the browser's next frame, where there are frames to draw, else after 16 ms: an
 * animation's steps land on the frames the browser paints.
 */
export function nextFrame(step: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => step());
  else setTimeout(step, 16);
}
