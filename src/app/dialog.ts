import { after, FAST } from './timing';

// Every dialog is modal and closes only through its own controls or the back button.
// Its shown and hidden handlers run once it has finished appearing or disappearing,
// after the call that opened or closed it.

type Handler = () => void;

const shown = new WeakMap<HTMLDialogElement, Handler[]>();
const hidden = new WeakMap<HTMLDialogElement, Handler[]>();

function handlers(table: WeakMap<HTMLDialogElement, Handler[]>, dialog: HTMLDialogElement): Handler[] {
  let list = table.get(dialog);
  if (list === undefined) {
    list = [];
    table.set(dialog, list);
  }
  return list;
}

export function onShown(dialog: HTMLDialogElement, handler: Handler): void {
  handlers(shown, dialog).push(handler);
}

export function onHidden(dialog: HTMLDialogElement, handler: Handler): void {
  handlers(hidden, dialog).push(handler);
}

export function isOpen(dialog: HTMLDialogElement): boolean {
  return dialog.open;
}

export function openDialog(dialog: HTMLDialogElement): void {
  if (dialog.open) return;
  if (!dialog.dataset.modal) {
    dialog.dataset.modal = 'yes';
    // Escape belongs to the back button, never to the dialog itself.
    dialog.addEventListener('cancel', (event) => event.preventDefault());
  }
  dialog.showModal();
  after(FAST, () => {
    for (const handler of handlers(shown, dialog)) handler();
  });
}

export function closeDialog(dialog: HTMLDialogElement): void {
  if (!dialog.open) return;
  dialog.close();
  after(FAST, () => {
    for (const handler of handlers(hidden, dialog)) handler();
  });
}

/** A page dialog by its id. */
export function dialogById(id: string): HTMLDialogElement {
  const element = document.getElementById(id);
  if (!(element instanceof HTMLDialogElement)) throw new Error(`The page has no dialog #${id}`);
  return element;
}
