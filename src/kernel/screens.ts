// The screens that lie over the map register here, so the core (the back button above all)
// can ask what is open and close it without importing the features that own them.

export type ScreenName = 'help' | 'compass' | 'listMenu' | 'sideMenu' | 'timetable';

export interface Screen {
  isOpen(): boolean;
  close(): void;
  /** For a screen that a control of the core opens (the side menu, by the menu button). */
  open?(): void;
}

const screens = new Map<ScreenName, Screen>();

export function registerScreen(name: ScreenName, screen: Screen): void {
  screens.set(name, screen);
}

export function screen(name: ScreenName): Screen | undefined {
  return screens.get(name);
}

/** Whether the screen is registered and showing. */
export function screenOpen(name: ScreenName): boolean {
  return screen(name)?.isOpen() === true;
}
