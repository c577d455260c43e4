// What an OpenStreetMap element's tags say about it as a directory place: whether it is a muslim place
// of prayer, and its names and address. Shared by the Overpass directory and the extract import.

import type { Position } from '../geo';
import type { DirectoryPlace } from '../storage/store';

export type OsmTags = Readonly<Record<string, string>>;
export type OsmType = 'node' | 'way' | 'relation';

/** The keys that `isMuslimPlace` reads: an element without any of them is never a place. */
export const PLACE_KEYS: ReadonlySet<string> = new Set(['amenity', 'building']);

/** The kinds of place of worship that are muslim whatever the `religion` tag says or leaves out. */
const MUSLIM_KINDS = new Set(['mosque', 'musalla']);

/**
 * A mosque or musalla: a place of worship whose religion is muslim (musallas are tagged so, with
 * `place_of_worship=musalla`), one whose kind is mosque or musalla when the religion is left out, and
 * a mosque building (`building=mosque`) unless its religion names another one.
 */
export function isMuslimPlace(tags: OsmTags): boolean {
  const religion = tags.religion;
  if (tags.amenity === 'place_of_worship') {
    if (religion === 'muslim') return true;
    if (religion === undefined) return MUSLIM_KINDS.has(tags.place_of_worship ?? '');
  }
  return tags.building === 'mosque' && (religion === undefined || religion === 'muslim');
}

const CONTROL =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: finding them is its purpose.
  /[\u0000-\u001F\u007F-\u009F]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Whether the text holds characters that `cleanText` takes out. */
export function holdsControl(text: string): boolean {
  CONTROL.lastIndex = 0;
  return CONTROL.test(text);
}

/** Text from the map as one line: control characters and broken surrogates become spaces, runs of space one. */
export function cleanText(text: string): string {
  return text.replace(CONTROL, ' ').replace(/\s+/g, ' ').trim();
}

/** The first of the tags that holds some text, cleaned; empty when none does. */
function tagOf(tags: OsmTags, ...names: string[]): string {
  for (const name of names) {
    const value = cleanText(tags[name] ?? '');
    if (value !== '') return value;
  }
  return '';
}

/** The element's place: its name in the local language (else in English or Arabic), both of those, its address. */
export function placeFromTags(type: OsmType, id: number, position: Position, tags: OsmTags): DirectoryPlace {
  const street = [tagOf(tags, 'addr:housenumber'), tagOf(tags, 'addr:street', 'addr:place')]
    .filter((s) => s !== '')
    .join(' ');
  const locality = tagOf(tags, 'addr:suburb', 'addr:district', 'addr:neighbourhood', 'addr:hamlet');
  const city = tagOf(tags, 'addr:city', 'addr:town', 'addr:village');
  const state = tagOf(tags, 'addr:state', 'addr:province', 'addr:county');
  const zipcode = tagOf(tags, 'addr:postcode');
  const country = tagOf(tags, 'addr:country');
  const nameEn = tagOf(tags, 'name:en');
  const nameAr = tagOf(tags, 'name:ar');
  return {
    placeId: `osm-${type}-${id}`,
    name: tagOf(tags, 'name') || nameEn || nameAr,
    ...(nameEn === '' ? {} : { nameEn }),
    ...(nameAr === '' ? {} : { nameAr }),
    position,
    address: {
      description: [street, locality, city, zipcode, country].filter((s) => s !== '').join(', '),
      street,
      locality,
      city,
      state,
      zipcode,
      country,
      phone: tagOf(tags, 'phone', 'contact:phone'),
    },
  };
}
