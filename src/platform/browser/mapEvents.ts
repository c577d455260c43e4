/** The events of the map and of its layers: named, with nothing carried, each handler run in the order it came. */
export class Emitter<Name extends string> {
  private readonly handlers = new Map<Name, Array<() => void>>();

  on(name: Name, handler: () => void): void {
    const list = this.handlers.get(name);
    if (list === undefined) this.handlers.set(name, [handler]);
    else list.push(handler);
  }

  off(name: Name, handler: () => void): void {
    const list = this.handlers.get(name);
    if (list !== undefined)
      this.handlers.set(
        name,
        list.filter((each) => each !== handler),
      );
  }

  /** Runs `handler` at the next `name` only. */
  once(name: Name, handler: () => void): void {
    const one = (): void => {
      this.off(name, one);
      handler();
    };
    this.on(name, one);
  }

  fire(name: Name): void {
    // A copy: a handler may take itself off, or add another, as it runs.
    for (const handler of [...(this.handlers.get(name) ?? [])]) handler();
  }
}
