// What the edit-details form and the verify form share: their three checked fields, their
// address fields and the warning of the not-a-masjid check box.
import { markup } from '../kernel/markup';
import { showAlert, toast } from '../kernel/messages';
import type { AddressText } from '../service';
import { checkBox, field, markInvalid } from './fields';

/** The prefix of a form's identifiers: "" for the edit-details form, "V" for the verify form. */
export type Form = '' | 'V';

const RULES = [
  { part: 'MasjidName', least: 6, message: markup`Enter a valid name` },
  { part: 'MasjidAdressState', least: 2, message: markup`Enter a valid state` },
  { part: 'MasjidAdressCountry', least: 3, message: markup`Enter a valid country` },
] as const;

/** Reports the first of the three rules that the form breaks; true when it breaks none. */
export function validateForm(form: Form): boolean {
  for (const rule of RULES) {
    const input = field(`txt${form}${rule.part}`);
    if ([...input.value].length >= rule.least) continue;
    markInvalid(input);
    showAlert(rule.message, 1300);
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
export function warnWhenMarked(form: Form): void {
  const box = checkBox(`chk${form}IsNotMasjid`);
  box.addEventListener('change', () => {
    if (!box.checked) return;
    toast({
      text: 'please be very sure this is not a masjid\n By marking this as not a masjid, it will not show up on the map',
      duration: 5000,
      position: 'center',
    });
  });
}
