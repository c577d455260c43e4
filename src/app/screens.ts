// The screens that lie over the map register here, so the core (the back button above all)
// can ask what is open and close it without importing the features that own them.

export type ScreenName = 'help' | 'compass';

export interface Screen {
  isOpen(): boolean;
  close(): void;
}

const screens = new Map<ScreenName, Screen>();

export function registerScreen(name: ScreenName, screen: Screen): void {
  screens.set(name, screen);
}

export function screen(name: ScreenName): Screen | undefined {
  return screens.get(name);
}
