// The settings dialog's controls, read and set by the modules of the dialog.
import { el } from '../app/page';

export function notificationsBox(): HTMLInputElement {
  return el('chkNotifications') as HTMLInputElement;
}

export function notificationsChecked(): boolean {
  return notificationsBox().checked;
}

export function showLocationName(name: string): void {
  (el('txtInitialLocationName') as HTMLTextAreaElement).value = name;
}

export function methodList(): HTMLSelectElement {
  return el('calcMethod') as HTMLSelectElement;
}

export function maslakRadios(): HTMLInputElement[] {
  return [...document.querySelectorAll<HTMLInputElement>('input[name="maslak"]')];
}

/** The value of the checked school radio; empty when none is checked. */
export function checkedMaslak(): string {
  return maslakRadios().find((radio) => radio.checked)?.value ?? '';
}
