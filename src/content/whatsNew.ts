// The what's-new dialog, opened once on first use.
import { closeDialog, dialogById, onHidden, openDialog } from '../app/dialog';
import { el } from '../app/page';
import { state } from '../app/state';
import './content.css';

export function showFirst(): void {
  // The map view lies under the dialog and would take the touches meant for it.
  state.map?.setClickable(false);
  openDialog(dialogById('firstModal'));
}

export function attachWhatsNew(): void {
  const dialog = dialogById('firstModal');
  onHidden(dialog, () => state.map?.setClickable(true));
  el('btnCloseFirst').addEventListener('click', () => closeDialog(dialog));
}
