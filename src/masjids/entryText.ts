import { t } from '../kernel/texts';
import { textOf } from '../service/readers';
import type { MasjidRecord } from '../service/records';
import { shownDistance } from './distance';

/** Every piece between single spaces capitalised; empty pieces stay, so runs of spaces survive. */
export function ucFirstAllWords(text: string): string {
  return text
    .split(' ')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1).toLowerCase())
    .join(' ');
}

/**
 * The masjid's whole name as its summary, details and share show it: "Masjid" where it has none,
 * or where the directory gave its place id for one (those hold "ChI").
 */
export function shownName(masjid: MasjidRecord): string {
  const raw = textOf(masjid.masjidName);
  return raw === '' || raw.includes('ChI') ? t('list.masjid') : raw;
}

/**
 * What a screen reader says for a masjid's entry and marker: the whole name and the
 * distance ("Masjid An-Noor, 0.36 Km"); "Masjid" where the name is a place id.
 */
export function spokenName(masjid: MasjidRecord): string {
  const name = shownName(masjid);
  const distance = shownDistance(masjid);
  return distance === '' ? name : t('list.spoken', { name, distance });
}

/** The list menu's line for a masjid. */
export function entryText(masjid: MasjidRecord): string {
  const name = textOf(masjid.masjidName);
  // Names holding "ChI" are raw place ids of the directory, not names worth showing.
  if (name.includes('ChI')) return t('list.masjid');
  const words = ucFirstAllWords(name.replaceAll('-', ' '));
  // Longer than 21 keeps 22: a name of exactly 22 characters gains "..." and loses none.
  return words.length > 21 ? `${words.slice(0, 22)}...` : words;
}
