// The what's-new dialog, opened once on first use; the dialog handlers give the map back when it closes.
import { closeDialog, dialogById, openDialog } from '../kernel/dialog';
import { holdMap } from '../kernel/mapTouch';
import { el } from '../kernel/page';
import './content.css';

export function showFirst(): void {
  holdMap();
  openDialog(dialogById('firstModal'));
}

export function attachWhatsNew(): void {
  const dialog = dialogById('firstModal');
  el('btnCloseFirst').addEventListener('click', () => closeDialog(dialog));
}
