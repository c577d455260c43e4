// The browser's Back button standing in for the phone's back button. One history entry, above the
// page's own, stands for all of the app's screens: Back takes it away and the app acts as on the
// phone, then puts it back. When the app would leave, Back goes on to the page before this one.

const GUARD = { tavalonScreens: true } as const;

function onGuard(history: History): boolean {
  const state: unknown = history.state;
  return typeof state === 'object' && state !== null && 'tavalonScreens' in state;
}

export interface BackHistory {
  /** Leaves the page, as the phone's app would leave at the second press. */
  leave(): void;
}

export function backHistory(handler: () => void): BackHistory {
  let inBack = false;
  let leaving = false;
  // A reload keeps the entry that a first visit added, so a reloaded page adds no second one.
  if (!onGuard(history)) history.pushState(GUARD, '');
  window.addEventListener('popstate', () => {
    // Back from another page of this site into this one's guard is no press of the app's own.
    if (onGuard(history)) return;
    inBack = true;
    leaving = false;
    try {
      handler();
    } finally {
      inBack = false;
    }
    if (leaving) history.back();
    else history.pushState(GUARD, '');
  });
  return {
    leave() {
      leaving = true;
      if (inBack) return;
      // Escape's second press: the guard and the page's own entry both go.
      history.go(onGuard(history) ? -2 : -1);
    },
  };
}
