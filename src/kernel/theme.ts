// The app's look: light or dark as the user chose, or as the system asks when the choice is the
// system's. Every colour is a custom property of theme.css, so one attribute turns them all.
import './theme.css';
import { device } from './context';

export const THEMES = ['system', 'light', 'dark'] as const;
export type ThemeChoice = (typeof THEMES)[number];

export function isThemeChoice(text: string): text is ThemeChoice {
  return (THEMES as readonly string[]).includes(text);
}

/** The bar colour of the phone's browser or system, matched to the header of each look. */
const BAR = { light: '#0b5d3b', dark: '#06402a' } as const;

let choice: ThemeChoice = 'system';

function shown(): 'light' | 'dark' {
  if (choice !== 'system') return choice;
  return device().preferences.darkScheme() ? 'dark' : 'light';
}

function apply(): void {
  const look = shown();
  document.documentElement.dataset.theme = look;
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', BAR[look]);
}

/** The user's choice, from the settings; an unknown one counts as the system's. */
export function useTheme(text: string): void {
  choice = isThemeChoice(text) ? text : 'system';
  apply();
}

export function currentTheme(): ThemeChoice {
  return choice;
}

/** At start: the system's look until the settings say otherwise, and every change of it followed. */
export function attachTheme(): void {
  choice = 'system';
  device().preferences.onDarkSchemeChange(apply);
  apply();
}
