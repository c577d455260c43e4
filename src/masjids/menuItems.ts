import type { MenuItem } from './sideMenu';

export const mnuItems: MenuItem[] = [];
