import type { MasjidRecord } from '../service/records';

export interface ListMenuOptions {
  items: MasjidRecord[];
  width?: number;
  toggleMargin?: number;
}

export function flmnu(_options: ListMenuOptions): void {}

export function pressListHeader(): void {}

export function listMenuOpen(): boolean {
  return false;
}
