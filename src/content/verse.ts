// The verse dialog: one of ten verses, picked at random at each opening, in Arabic and English.
import { device } from '../kernel/context';
import { closeDialog, dialogById, isOpen, onHidden, onShown, openDialog } from '../kernel/dialog';
import { setMarkup } from '../kernel/markup';
import { el } from '../kernel/page';
import { addToPage } from '../kernel/pageParts';
import { tm } from '../kernel/texts';
import { hide, show } from '../kernel/timing';
import { getVerse, type VerseLanguage } from '../service';
import './content.css';
import './verse.css';
import markup from './verse.html?raw';
import 'virtual:english/verse';

export const ayahs = ['2:153', '4:103', '5:91', '2:45', '29:45', '9:71', '33:33', '2:43', '2:238', '31:33'];

/** The opening whose replies may fill the dialog; none while it is closed. */
let asking: number | undefined;
let openings = 0;

/** The Arabic typeface comes with the app but is fetched only when a verse is to be shown (once: modules load once). */
function loadAmiri(): void {
  import('@fontsource/amiri/arabic-400.css').catch(() => {});
}

export function showAyah(): void {
  loadAmiri();
  openDialog(dialogById('VV'));
}

/** The chapter and the verse number of the reference at the whole part of a number in [0, 10). */
export function pickAyah(random: number): { chapter: string; number: string } {
  const [chapter = '', number = ''] = (ayahs[Math.floor(random * ayahs.length)] ?? '').split(':');
  return { chapter, number };
}

function loadVerse(): void {
  // Closed again before it had finished appearing: nothing to load.
  if (!isOpen(dialogById('VV'))) return;
  openings += 1;
  const mine = openings;
  asking = mine;
  const verse = pickAyah(Math.random());
  const ask = (lang: VerseLanguage) => getVerse(device().http, { ...verse, lang });
  ask('ar').then((arabic) => {
    if (asking !== mine) return;
    if (!arabic.ok) return couldNotConnect();
    ask('en').then((english) => {
      if (asking !== mine) return;
      if (!english.ok) return couldNotConnect();
      fill(
        arabic.value.Text,
        english.value.Text,
        `${verse.chapter}:${verse.number}`,
        arabic.value.ChapterName,
      );
    });
  });
}

function couldNotConnect(): void {
  setMarkup(el('VVBody'), tm('verse.failed'));
}

function fill(arabic: string, english: string, reference: string, chapterName: string): void {
  const txtAR = Object.assign(document.createElement('div'), {
    id: 'txtAR',
    lang: 'ar',
    dir: 'rtl',
    textContent: arabic,
  });
  const txtEN = Object.assign(document.createElement('div'), {
    id: 'txtEN',
    lang: 'en',
    textContent: english,
  });
  el('VVBody').replaceChildren(txtAR, document.createElement('hr'), txtEN);
  // The name may be in Arabic script; <bdi> keeps it from reordering the reference before it.
  const name = Object.assign(document.createElement('bdi'), { textContent: chapterName });
  el('chptr').replaceChildren(`${reference}\u00a0\u00a0`, name);
  hide(el('ayahLoader'));
}

function resetVerse(): void {
  asking = undefined;
  el('VVBody').replaceChildren();
  el('chptr').replaceChildren();
  show(el('ayahLoader'));
}

export function attachVerse(): void {
  addToPage(markup);
  const dialog = dialogById('VV');
  onShown(dialog, loadVerse);
  onHidden(dialog, resetVerse);
  el('btnCloseVV').addEventListener('click', () => closeDialog(dialog));
}
