export interface MenuItem {
  name: string;
  icon: string;
  fun: () => void;
}

export type SideMenuOptions = { items: MenuItem[] } | { slide: 'open' | 'close' | 'toggle' };

export function mnu(_options: SideMenuOptions): void {}

export function sideMenuOpen(): boolean {
  return false;
}
