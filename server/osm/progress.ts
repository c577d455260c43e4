// The import's progress bar: how far the current read has come through the file, how fast, and the
// time it has left at that speed.

const WIDTH = 24;

/** "3m 07s", "1h 02m" or "42s". */
export function duration(ms: number): string {
  const s = Math.max(0, Math.round(ms / 1000));
  if (s < 60) return `${s}s`;
  const m = Math.floor(s / 60);
  if (m < 60) return `${m}m ${String(s % 60).padStart(2, '0')}s`;
  return `${Math.floor(m / 60)}h ${String(m % 60).padStart(2, '0')}m`;
}

/** One line of the bar: stage, bar, share, speed, places found and the time left. */
export function progressLine(stage: string, done: number, total: number, elapsedMs: number, places: number) {
  const share = total > 0 ? Math.min(1, done / total) : 1;
  const filled = Math.round(share * WIDTH);
  const perSecond = elapsedMs > 0 ? (done / elapsedMs) * 1000 : 0;
  const left = share > 0 && share < 1 ? duration((elapsedMs / share) * (1 - share)) : share >= 1 ? '0s' : '?';
  return (
    `${stage.padEnd(9)} [${'#'.repeat(filled)}${'-'.repeat(WIDTH - filled)}] ${String(Math.floor(share * 100)).padStart(3)}%` +
    `  ${(perSecond / 1e6).toFixed(1)} MB/s  ${places} places  ${left} left`
  );
}

/**
 * A bar on standard error: redrawn in place on a terminal (at most five times a second), else one line
 * every ten seconds, so that a log of a weekly run stays short.
 */
export function progressBar(out: NodeJS.WriteStream = process.stderr) {
  const every = out.isTTY ? 200 : 10_000;
  let stage = '';
  let started = 0;
  let shown = 0;
  return (next: string, done: number, total: number, found: { places: number }) => {
    const now = Date.now();
    if (next !== stage) {
      if (stage !== '' && out.isTTY) out.write('\n');
      stage = next;
      started = now;
      shown = 0;
    }
    if (now - shown < every && done < total) return;
    shown = now;
    const line = progressLine(stage, done, total, now - started, found.places);
    out.write(out.isTTY ? `\r${line}` : `${line}\n`);
  };
}
