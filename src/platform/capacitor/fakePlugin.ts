// Test support: a plugin object that records every call and answers as the test scripts it.

type Answer = (...args: never[]) => unknown;

export interface FakePlugin {
  /** Every call in order: the method's name and its arguments. */
  readonly calls: Array<[string, unknown[]]>;
  /** Listeners added through addListener, by event name. */
  readonly listeners: Map<string, Array<(event: unknown) => void>>;
  /** Sends a plugin event to its listeners. */
  emit(eventName: string, event: unknown): void;
  callsOf(method: string): unknown[][];
}

/**
 * A plugin whose methods resolve with the scripted answer (a function of the arguments, or
 * undefined). An answer that throws makes the call reject, as a refusing plugin does.
 */
export function fakePlugin<T>(answers: Record<string, Answer> = {}): T & FakePlugin {
  const calls: Array<[string, unknown[]]> = [];
  const listeners = new Map<string, Array<(event: unknown) => void>>();
  const known: FakePlugin = {
    calls,
    listeners,
    emit(eventName, event) {
      for (const listener of listeners.get(eventName) ?? []) listener(event);
    },
    callsOf: (method) => calls.filter(([name]) => name === method).map(([, args]) => args),
  };
  const fake = new Proxy(known, {
    get(target, property) {
      if (typeof property !== 'string' || property in target) return Reflect.get(target, property);
      // Not a promise: a plugin handed over by a promise must not be taken for one.
      if (property === 'then') return undefined;
      return async (...args: unknown[]) => {
        calls.push([property, args]);
        const answer = (answers[property] as ((...a: unknown[]) => unknown) | undefined)?.(...args);
        if (property === 'addListener') {
          const [eventName, listener] = args as [string, (event: unknown) => void];
          listeners.set(eventName, [...(listeners.get(eventName) ?? []), listener]);
          return {
            remove: async () => {
              listeners.set(
                eventName,
                (listeners.get(eventName) ?? []).filter((l) => l !== listener),
              );
            },
          };
        }
        return answer;
      };
    },
  });
  return fake as T & FakePlugin;
}
