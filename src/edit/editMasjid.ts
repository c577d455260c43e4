// The edit-details form of a verified masjid: name, not-a-masjid mark, description and address.
import { closeDialog, dialogById, openDialog } from '../kernel/dialog';
import { holdMap } from '../kernel/mapTouch';
import { el } from '../kernel/page';
import { state } from '../kernel/state';
import { t, tm } from '../kernel/texts';
import { hide } from '../kernel/timing';
import { editMasjidOnly, recordVersion } from '../service';
import { editor, sendEdit } from './editRequest';
import { checkBox, field } from './fields';
import { addressOfForm, buildMasjidFields, validateForm } from './masjidForm';
import { showStoredNow, storedDetails } from './storedNow';
import 'virtual:english/edit';

/**
 * Looked up on each call, so loading this module does not need the dialog to be in the page yet.
 */
const editMasjidModal = (): HTMLDialogElement => dialogById('editMasjidModal');

/**
 * The fields an opening empties before it fills them. A text field added to the form belongs here
 * too, or it may keep the previous masjid's text.
 */
const TEXT_FIELDS = [
  'txtMasjidName',
  'txtMasjidDescription',
  'txtMasjidAdressStreet',
  'txtMasjidAdressLocality',
  'txtMasjidAdressZip',
  'txtMasjidAdressCity',
  'txtMasjidAdressState',
  'txtMasjidAdressCountry',
  'txtMasjidAddressPhone',
];

/**
 * True from the moment a request goes until the form opens again; it keeps a second touch of Save
 * from sending the same edit twice.
 */
let sent = false;

/** Opens the form on one masjid's texts as its record holds them. */
export function showEditMasjid(
  name: string,
  desc: string,
  street: string,
  locality: string,
  zip: string,
  city: string,
  stateName: string,
  phone: string,
  country: string,
  notmasjid: string,
  id: string,
): void {
  sent = false;
  holdMap();
  openDialog(editMasjidModal());
  hide(el('editMasjidStoredNow'));
  const title = el('editMasjidMasjidName');
  title.textContent = '';
  // This `id` hides the parameter of the same name inside the loop only; the assignment to
  // `state.masjidId` below uses the masjid's.
  for (const id of TEXT_FIELDS) field(id).value = '';
  checkBox('chkIsNotMasjid').checked = false;
  state.masjidId = id;
  if (name !== '') {
    title.textContent = t('editMasjid.title', { name });
    field('txtMasjidName').value = name;
  }
  if (desc !== '') field('txtMasjidDescription').value = desc;
  field('txtMasjidAdressStreet').value = street;
  field('txtMasjidAdressLocality').value = locality;
  field('txtMasjidAdressZip').value = zip;
  field('txtMasjidAdressCity').value = city;
  field('txtMasjidAdressState').value = stateName;
  field('txtMasjidAddressPhone').value = phone;
  field('txtMasjidAdressCountry').value = country;
  // Any text other than "false" counts as marked, so "yes" checks the box just as "true" does.
  if (notmasjid !== '') checkBox('chkIsNotMasjid').checked = notmasjid !== 'false';
}

/** The form again on the values the user sent, beside the details stored now. */
function reopen(id: string): void {
  // Without this reset Save would do nothing on the reopened form. The fields are left alone,
  // because they still hold what the user typed.
  sent = false;
  holdMap();
  openDialog(editMasjidModal());
  state.masjidId = id;
  showStoredNow(el('editMasjidStoredNow'), id, storedDetails);
}

export function validateMasjid(): boolean {
  return validateForm('');
}

/** Sends the form as it stands; it closes only once the request goes. */
export function updateMasjid(): void {
  if (sent) return;
  // The user is checked before the fields, so someone not signed in sees that alert and no marked
  // field. The callback closes this form when the sign-in dialog takes its place.
  const by = editor(1300, () => closeDialog(editMasjidModal()));
  if (by === undefined || !validateMasjid()) return;
  // Read from the form once, before it closes: if the token is refused, `sendEdit` runs the
  // request again with this same object, whatever the form holds by then.
  const edit = {
    masjidId: state.masjidId,
    masjidName: field('txtMasjidName').value,
    masjidAddress: addressOfForm(''),
    masjidModifiedby: by.email,
    notMasjid: checkBox('chkIsNotMasjid').checked,
  };
  // Taken at the time of sending and kept for a repeat with another token, so the repeat is still
  // based on the same version.
  const version = recordVersion(edit.masjidId);
  sent = true;
  closeDialog(editMasjidModal());
  sendEdit(
    {
      sending: t('loader.updating'),
      stored: tm('editMasjid.updated'),
      notStored: tm('editMasjid.notUpdated'),
      // Uses the id from the edit, since `state.masjidId` may belong to another masjid by the time
      // the reply comes.
      stale: () => reopen(edit.masjidId),
    },
    (http, token) => editMasjidOnly(http, edit, { token, version }),
    by,
  );
}

export function attachEditMasjid(): void {
  buildMasjidFields('');
  el('btnCancelEditMasjid').addEventListener('click', () => closeDialog(editMasjidModal()));
  el('btnSaveMasjid').addEventListener('click', updateMasjid);
}
