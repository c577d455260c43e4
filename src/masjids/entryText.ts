import { textOf } from '../service/readers';
import type { MasjidRecord } from '../service/records';

/** Every piece between single spaces capitalised; empty pieces stay, so runs of spaces survive. */
export function ucFirstAllWords(text: string): string {
  return text
    .split(' ')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1).toLowerCase())
    .join(' ');
}

/** The list menu's line for a masjid. */
export function entryText(masjid: MasjidRecord): string {
  const name = textOf(masjid.masjidName);
  // Names holding "ChI" are raw place ids of the directory, not names worth showing.
  if (name.includes('ChI')) return 'Masjid';
  const words = ucFirstAllWords(name.replaceAll('-', ' '));
  // Longer than 21 keeps 22: a name of exactly 22 characters gains "..." and loses none.
  return words.length > 21 ? `${words.slice(0, 22)}...` : words;
}
