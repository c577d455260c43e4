import { anyDialogOpen } from './dialog';
import { screen } from './screens';
import { state } from './state';

// The map view lies under the whole page and would take the touches meant for what covers it.

/** Something covers the map: it takes no touches until that has gone. */
export function holdMap(): void {
  state.map?.setClickable(false);
}

/**
 * Hands the touches back to the map once a cover has gone, unless a dialog or the help page
 * still covers it (a search or a dialog that ends beneath another one leaves the map held).
 */
export function releaseMap(): void {
  if (anyDialogOpen() || screen('help')?.isOpen() === true) return;
  state.map?.setClickable(true);
}

/** The details dialog and the dialogs reached from it close: the map takes its touches again. */
export function closemoreinfo(): void {
  state.map?.setClickable(true);
}
