// The edit-times dialog: six time fields, five with a clock face, and Save.
import { closeDialog, dialogById, onHidden, openDialog } from '../kernel/dialog';
import { holdMap } from '../kernel/mapTouch';
import { el } from '../kernel/page';
import { state } from '../kernel/state';
import { t, tm } from '../kernel/texts';
import { hide } from '../kernel/timing';
import { editTimes, recordVersion } from '../service';
import { closeClockFace, openClockFace } from './clockFace';
import { editor, sendEdit } from './editRequest';
import { field } from './fields';
import { showStoredNow, storedTimes } from './storedNow';
import 'virtual:english/edit';

const SALAAH = ['fajr', 'zuhr', 'asr', 'maghrib', 'isha', 'jumah'] as const;
type Salaah = (typeof SALAAH)[number];
/** Maghrib follows sunset: its field keeps the time it was opened with. */
const PICKED: readonly Salaah[] = ['fajr', 'zuhr', 'asr', 'isha', 'jumah'];
/** What the details dialog shows for a time the masjid does not have. */
const NO_TIME = '-';

const editModal = (): HTMLDialogElement => dialogById('editModal');

let masjidName = '';
let saved = false;
/** The masjid's own Maghrib, which the form shows as the widget's and the user cannot change. */
let storedMaghrib = '';

/**
 * Opens the dialog on one masjid's name, times and id; an absent time opens as an empty field.
 * Maghrib shows as the details do; saving sends `ownMaghrib`, the masjid's stored one, so that a
 * save never writes the widget's time over it.
 */
export function showEdit(
  name: string,
  fajr: string,
  zuhr: string,
  asr: string,
  maghrib: string,
  isha: string,
  jumah: string,
  id: string,
  ownMaghrib = maghrib,
): void {
  masjidName = name;
  storedMaghrib = ownMaghrib === NO_TIME ? '' : ownMaghrib;
  saved = false;
  hide(el('editTimesStoredNow'));
  holdMap();
  openDialog(editModal());
  el('editName').textContent = t('editTimes.title', { name });
  const times: Record<Salaah, string> = { fajr, zuhr, asr, maghrib, isha, jumah };
  for (const salaah of SALAAH) {
    const time = times[salaah];
    field(`${salaah}Val`).value = time === NO_TIME ? '' : time;
  }
  state.masjidId = id;
}

/** Sends the six fields as they stand for the masjid `showEdit` opened. */
export function updateTimes(): void {
  const by = editor(1400);
  if (by === undefined) return;
  const time = (salaah: Salaah): string => field(`${salaah}Val`).value;
  const edit = {
    masjidId: state.masjidId,
    masjidName,
    masjidTimings: {
      fajr: time('fajr'),
      zuhr: time('zuhr'),
      asr: time('asr'),
      maghrib: storedMaghrib,
      isha: time('isha'),
      jumah: time('jumah'),
    },
    masjidModifiedby: by.email,
  };
  const version = recordVersion(edit.masjidId);
  sendEdit(
    {
      sending: t('loader.updating'),
      stored: tm('editTimes.updated'),
      notStored: tm('editTimes.notUpdated'),
      stale: () => reopen(edit.masjidId),
    },
    (http, token) => editTimes(http, edit, { token, version }),
    by,
  );
}

/** The form again on the values the user sent, beside the times stored now. */
function reopen(id: string): void {
  saved = false;
  holdMap();
  openDialog(editModal());
  state.masjidId = id;
  showStoredNow(el('editTimesStoredNow'), id, storedTimes);
}

function attachPicker(salaah: Salaah): void {
  const value = field(`${salaah}Val`);
  const clock = el(`${salaah}Clock`);
  const openFace = (): void =>
    openClockFace({
      anchor: value.closest<HTMLElement>('.timeBox') ?? value,
      alignEnd: value.closest('.timeField.right') !== null,
      value: value.value,
      label: clock.getAttribute('aria-label') ?? '',
      returnFocus: clock,
      pick: (time) => {
        value.value = time;
      },
    });
  clock.addEventListener('click', openFace);
  value.addEventListener('click', openFace);
}

export function attachEditTimes(): void {
  for (const salaah of PICKED) attachPicker(salaah);
  // The back button or Save may close the dialog under an open face.
  onHidden(editModal(), () => closeClockFace(false));
  el('btnCancelEdit').addEventListener('click', () => closeDialog(editModal()));
  el('btnSaveTimes').addEventListener('click', () => {
    // One request per opening: a second touch while the dialog fades away sends nothing.
    if (saved) return;
    saved = true;
    closeDialog(editModal());
    updateTimes();
  });
}
