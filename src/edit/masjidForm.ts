// What the edit-details form and the verify form share: their fields, built from the page's one
// copy of them, the three checked ones, the address and the warning of the not-a-masjid check box.
import { showAlert, toast } from '../kernel/messages';
import { el, elOf } from '../kernel/page';
import { translatePage } from '../kernel/pageTexts';
import { t, tm } from '../kernel/texts';
import type { AddressText } from '../service';
import { checkBox, field, markInvalid } from './fields';
import 'virtual:english/edit';

/** The prefix of a form's identifiers: "" for the edit-details form, "V" for the verify form. */
export type Form = '' | 'V';

const DIALOGS: Record<Form, string> = { '': 'editMasjidModal', V: 'verifyMasjidModal' };

/**
 * Puts the shared fields at the top of the form's body, each named by the form's prefix
 * (`txtVMasjidName`, `chkVIsNotMasjid`), and warns when the not-a-masjid box is marked.
 */
export function buildMasjidFields(form: Form): void {
  const fields = document.importNode(elOf('masjidFields', HTMLTemplateElement).content, true);
  for (const element of fields.querySelectorAll<HTMLElement>('[data-field]')) {
    const kind = element instanceof HTMLInputElement && element.type === 'checkbox' ? 'chk' : 'txt';
    element.id = `${kind}${form}${element.dataset.field}`;
    delete element.dataset.field;
  }
  // The page's copy keeps the English it was written in; the built fields speak the language shown now.
  translatePage(fields);
  el(DIALOGS[form]).querySelector('.modalBody')?.prepend(fields);
  warnWhenMarked(form);
}

const RULES = [
  { part: 'MasjidName', least: 6, message: 'form.invalidName' },
  { part: 'MasjidAdressState', least: 2, message: 'form.invalidState' },
  { part: 'MasjidAdressCountry', least: 3, message: 'form.invalidCountry' },
] as const;

/** Reports the first of the three rules that the form breaks; true when it breaks none. */
export function validateForm(form: Form): boolean {
  for (const rule of RULES) {
    const input = field(`txt${form}${rule.part}`);
    if ([...input.value].length >= rule.least) continue;
    markInvalid(input);
    showAlert(tm(rule.message), 1300);
    return false;
  }
  return true;
}

/** The address members as the form's fields hold them. */
export function addressOfForm(form: Form): AddressText {
  const text = (part: string): string => field(`txt${form}${part}`).value;
  return {
    description: text('MasjidDescription'),
    street: text('MasjidAdressStreet'),
    zipcode: text('MasjidAdressZip'),
    country: text('MasjidAdressCountry'),
    state: text('MasjidAdressState'),
    city: text('MasjidAdressCity'),
    locality: text('MasjidAdressLocality'),
    phone: text('MasjidAddressPhone'),
  };
}

/** A touch that marks a place as not a masjid warns what that does; unmarking says nothing. */
function warnWhenMarked(form: Form): void {
  const box = checkBox(`chk${form}IsNotMasjid`);
  box.addEventListener('change', () => {
    if (!box.checked) return;
    toast({
      text: t('form.notMasjidWarning'),
      duration: 5000,
      position: 'center',
    });
  });
}
