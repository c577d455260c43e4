export type MapInput = typeof import('./mapInput');

/**
 * The code the map takes the user's input by (its handlers, the pin's dragging, the summaries),
 * asked for once the first screen stands: what needs it before then waits for it, in order.
 * A load that fails (the network gone) is asked for again at the next need.
 */
export class InputCode {
  private code: MapInput | undefined;
  private state: 'waiting' | 'asked' | 'failed' = 'waiting';
  private readonly needs: Array<(code: MapInput) => void> = [];

  load(): void {
    if (this.state === 'asked' || this.code !== undefined) return;
    this.state = 'asked';
    import('./mapInput').then(
      (code) => {
        this.code = code;
        // Each on its own, in order: a fault in one is the page's error, as a handler's would be, not
        // a refusal of this promise, and leaves the others to run.
        for (const need of this.needs.splice(0)) queueMicrotask(() => need(code));
      },
      () => {
        this.state = 'failed';
      },
    );
  }

  /** Runs `need` with the code now if it has come, else once it comes. */
  use(need: (code: MapInput) => void): void {
    if (this.code !== undefined) {
      need(this.code);
      return;
    }
    this.needs.push(need);
    if (this.state === 'failed') this.load();
  }
}
