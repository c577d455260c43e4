// The verify form: a directory place looked up by its place id, completed by hand and entered
// into the service's database as a verified masjid.

import { device } from '../kernel/context';
import { closeDialog, dialogById, isOpen, onHidden, onShown, openDialog } from '../kernel/dialog';
import { holdMap } from '../kernel/mapTouch';
import { showAlert } from '../kernel/messages';
import { el } from '../kernel/page';
import { t, tm } from '../kernel/texts';
import {
  addressOf,
  getMasjidFromPlaceId,
  type MasjidRecord,
  numberText,
  saveMasjid,
  serviceErrorText,
  textOf,
} from '../service';
import { editor, sendEdit } from './editRequest';
import { checkBox, field } from './fields';
import { addressOfForm, buildMasjidFields, validateForm } from './masjidForm';
import 'virtual:english/edit';

const verifyMasjidModal = (): HTMLDialogElement => dialogById('verifyMasjidModal');
const PLACE_ID = 'txtVMasjidAddressgooglePlaceId';

/** Emptied each time the form closes, so that it never opens on the place looked at before. */
const FORM_FIELDS = [
  'txtVMasjidDescription',
  'txtVMasjidName',
  'txtVMasjidAdressStreet',
  'txtVMasjidAdressLocality',
  'txtVMasjidAdressZip',
  'txtVMasjidAdressCity',
  'txtVMasjidAdressState',
  'txtVMasjidAdressCountry',
  'txtVMasjidAddressPhone',
  'txtVMasjidAdressLat',
  'txtVMasjidAdressLng',
];

// Each showing of the form counts; a lookup's reply fills only the showing that asked for it.
let showing = 0;
let sent = false;

/** The details dialog's "Verify": the form opens on the place id and looks the place up. */
export function showVerifyMasjid(googlePlaceId: string): void {
  field(PLACE_ID).value = googlePlaceId;
  sent = false;
  openDialog(verifyMasjidModal());
  closeDialog(dialogById('moreInfoModal'));
}

function formShown(): void {
  showing += 1;
  const own = showing;
  holdMap();
  const title = el('verifyMasjidMasjid');
  const loader = document.createElement('img');
  loader.src = 'img/loader.gif';
  loader.alt = '';
  loader.className = 'titleLoader';
  title.replaceChildren(t('verify.retrieving'), loader);
  const placeId = field(PLACE_ID).value;
  if (placeId === '') return;
  void getMasjidFromPlaceId(device().http, placeId).then((reply) => {
    const current = own === showing && isOpen(verifyMasjidModal()) && field(PLACE_ID).value === placeId;
    if (!current) return;
    if (reply.ok) {
      fill(reply.value);
      title.replaceChildren(t('verify.title'));
      return;
    }
    // The map stays held: the form is still open, and its fields may be typed by hand.
    showAlert(tm('verify.lookupFailed', { error: serviceErrorText(reply.failure) }));
  });
}

function fill(record: MasjidRecord): void {
  const a = addressOf(record);
  const description = textOf(a.description);
  const [lng, lat] = record.masjidLocation.coordinates;
  field('txtVMasjidName').value = textOf(record.masjidName);
  field('txtVMasjidAdressStreet').value = description.split(',')[0] ?? '';
  field('txtVMasjidAdressLocality').value = textOf(a.locality);
  field('txtVMasjidAdressZip').value = textOf(a.zipcode);
  field('txtVMasjidAdressCity').value = textOf(a.city);
  field('txtVMasjidAdressState').value = textOf(a.state);
  field('txtVMasjidAdressCountry').value = textOf(a.country);
  field('txtVMasjidAddressPhone').value = textOf(a.phone);
  field('txtVMasjidAdressLat').value = numberText(lat);
  field('txtVMasjidAdressLng').value = numberText(lng);
}

function formHidden(): void {
  showing += 1;
  for (const id of FORM_FIELDS) field(id).value = '';
  checkBox('chkVIsNotMasjid').checked = false;
}

export function validateVMasjid(): boolean {
  return validateForm('V');
}

/** A position field that holds a decimal number inside its range. */
function coordinate(id: string, limit: number): string | undefined {
  const text = field(id).value.trim();
  const value = Number(text);
  return text !== '' && Number.isFinite(value) && Math.abs(value) <= limit ? text : undefined;
}

/** Sends the form as it stands; it closes only once the request goes. */
export function verifyMasjid(): void {
  if (sent) return;
  const by = editor(1300, () => closeDialog(verifyMasjidModal()));
  if (by === undefined || !validateVMasjid()) return;
  const lat = coordinate('txtVMasjidAdressLat', 90);
  const lng = coordinate('txtVMasjidAdressLng', 180);
  if (lat === undefined || lng === undefined) {
    // Without its position the masjid could not be placed on the map.
    showAlert(tm('verify.noPosition'), 1300);
    return;
  }
  const masjid = {
    masjidName: field('txtVMasjidName').value,
    masjidAddress: { ...addressOfForm('V'), googlePlaceId: field(PLACE_ID).value },
    coordinates: [lng, lat] as [string, string],
    masjidCreatedby: by.email,
    masjidModifiedby: by.email,
    notMasjid: checkBox('chkVIsNotMasjid').checked,
  };
  sent = true;
  closeDialog(verifyMasjidModal());
  sendEdit(
    {
      sending: t('loader.saving'),
      stored: tm('verify.saved'),
      // The service refuses a place only when a masjid is already entered for it.
      notStored: tm('verify.alreadyVerified'),
    },
    (http, token) => saveMasjid(http, masjid, { token }),
    by,
  );
}

export function attachVerifyMasjid(): void {
  const form = verifyMasjidModal();
  onShown(form, formShown);
  onHidden(form, formHidden);
  buildMasjidFields('V');
  el('btnCancelVerify').addEventListener('click', () => closeDialog(form));
  el('btnVerifyMasjid').addEventListener('click', verifyMasjid);
}
