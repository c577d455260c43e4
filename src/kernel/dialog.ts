import './layers.css';
import { cover } from './covered';
import { focusBack } from './focusBack';
import { after, FAST } from './timing';

// Every dialog is modal and closes only through its own controls or the back button.
// Its shown and hidden handlers run once it has finished appearing or disappearing,
// after the call that opened or closed it.
//
// Dialogs stand in the app's own modal layer, not in the browser's top layer: the message
// box, the radius box, the loader line, the pages and the toasts must stay over an open
// dialog and keep taking their touches. The backdrop and the inert layers beneath stand in
// for what `showModal` would do, and focus stays inside the topmost dialog.

type Handler = () => void;

const shown = new WeakMap<HTMLDialogElement, Handler[]>();
const hidden = new WeakMap<HTMLDialogElement, Handler[]>();
const returnFocus = new WeakMap<HTMLDialogElement, Element | null>();

let opened = 0;

/** The open dialogs of the page, the topmost (the last opened) last. */
function openDialogs(): HTMLDialogElement[] {
  const open = [...document.querySelectorAll<HTMLDialogElement>('dialog[data-opened][open]')];
  return open.sort((a, b) => Number(a.dataset.opened) - Number(b.dataset.opened));
}

/** The layers over the dialogs, where focus may go while a dialog is open. */
const OVER_DIALOGS = '#alertMsg, #radMsg, #loader, #divOffline, #splash, #helpDiv, #compassDiv';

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

/** Whether any dialog stands on the screen. */
export function anyDialogOpen(): boolean {
  return openDialogs().length > 0;
}

export function openDialog(dialog: HTMLDialogElement): void {
  if (dialog.open) return;
  prepare(dialog);
  returnFocus.set(dialog, document.activeElement);
  opened += 1;
  dialog.dataset.opened = String(opened);
  dialog.show();
  arrangeLayers();
  focusInto(dialog);
  after(FAST, () => {
    for (const handler of handlers(shown, dialog)) handler();
  });
}

export function closeDialog(dialog: HTMLDialogElement): void {
  if (!dialog.open) return;
  dialog.close();
  dialog.inert = false;
  dialog.removeAttribute('data-topmost');
  arrangeLayers();
  giveFocusBack(dialog);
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

function prepare(dialog: HTMLDialogElement): void {
  if (dialog.dataset.modal) return;
  dialog.dataset.modal = 'yes';
  dialog.setAttribute('aria-modal', 'true');
  dialog.tabIndex = -1;
  // Escape belongs to the back button, never to the dialog itself.
  dialog.addEventListener('cancel', (event) => event.preventDefault());
}

function backdrop(): HTMLElement {
  let element = document.getElementById('modalBackdrop');
  if (element === null) {
    element = document.createElement('div');
    element.id = 'modalBackdrop';
    element.hidden = true;
    document.body.append(element);
  }
  return element;
}

/** The backdrop shows under the topmost dialog; what lies beneath it, lower dialogs included, goes inert. */
function arrangeLayers(): void {
  const stack = openDialogs();
  const top = stack.at(-1);
  backdrop().hidden = top === undefined;
  cover('dialogs', top !== undefined);
  stack.forEach((dialog, i) => {
    dialog.inert = i < stack.length - 1;
    dialog.toggleAttribute('data-topmost', dialog === top);
  });
  watchFocus(top !== undefined);
}

function focusInto(dialog: HTMLDialogElement): void {
  const chosen = dialog.querySelector<HTMLElement>('[autofocus]') ?? dialog;
  chosen.focus();
}

function giveFocusBack(dialog: HTMLDialogElement): void {
  const top = openDialogs().at(-1);
  if (top !== undefined) {
    if (!top.contains(document.activeElement)) focusInto(top);
    return;
  }
  focusBack(returnFocus.get(dialog));
}

function focusables(dialog: HTMLDialogElement): HTMLElement[] {
  const selector = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';
  return [...dialog.querySelectorAll<HTMLElement>(selector)].filter(
    (element) => !element.hasAttribute('disabled') && !element.closest('[hidden]') && element.tabIndex >= 0,
  );
}

/** Tab and Shift+Tab run round the topmost dialog's controls and never leave it for the page. */
function keepFocus(event: KeyboardEvent): void {
  const top = openDialogs().at(-1);
  if (event.key !== 'Tab' || top === undefined) return;
  const active = document.activeElement;
  if (active instanceof Element && active.closest(OVER_DIALOGS) !== null) return;
  const controls = focusables(top);
  const first = controls[0];
  const last = controls.at(-1);
  if (first === undefined || last === undefined) {
    event.preventDefault();
    top.focus();
    return;
  }
  const inside = active instanceof Node && top.contains(active);
  if (!inside) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (event.shiftKey && (active === first || active === top)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

let watching = false;

function watchFocus(on: boolean): void {
  if (on === watching) return;
  watching = on;
  if (on) document.addEventListener('keydown', keepFocus, true);
  else document.removeEventListener('keydown', keepFocus, true);
}
