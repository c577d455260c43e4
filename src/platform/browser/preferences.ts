import type { Preferences } from '../device';

/**
 * The user's languages and colour scheme as the browser knows them from the system. A phone's
 * web view reports the phone's own, so the Android package reads them here too.
 */
export function browserPreferences(): Preferences {
  const dark = window.matchMedia('(prefers-color-scheme: dark)');
  return {
    languages: () => (navigator.languages.length > 0 ? navigator.languages : [navigator.language]),
    darkScheme: () => dark.matches,
    onDarkSchemeChange: (handler) => dark.addEventListener('change', (event) => handler(event.matches)),
  };
}
