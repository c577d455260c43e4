// The demo set seeded on the first start. Every name, address, phone number and congregation time
// here is made up; none is a real masjid's.

import { type AddressRecord, addressRecord, type TimingsRecord } from '../records';
import type { DirectoryPlace, Locality, MasjidData } from '../storage/store';

/**
 * Completes a partial timetable, so that every prayer has a string and '' stands for a time that
 * is not given. The parts are spread last and so win over the blanks: { zuhr: '13:10', asr:
 * '16:40' } keeps those two and leaves the other four ''. A masjid with no timetable at all has
 * timings: null instead.
 */
const times = (parts: Partial<TimingsRecord>): TimingsRecord => ({
  fajr: '',
  zuhr: '',
  asr: '',
  maghrib: '',
  isha: '',
  jumah: '',
  ...parts,
});

/**
 * Builds a directory entry from its position and the known parts of its address. The type of
 * `parts` leaves out description and googlePlaceId, because the first is composed here and the id
 * belongs to the entry itself.
 */
const place = (
  placeId: string,
  name: string,
  lat: number,
  lng: number,
  parts: Partial<Omit<AddressRecord, 'description' | 'googlePlaceId'>>,
): DirectoryPlace => {
  // Fills in the address through addressRecord and takes googlePlaceId out by destructuring, so
  // that the id stands in one place only, as placeId.
  const { googlePlaceId: _, ...full } = addressRecord(parts);
  // Joins the parts in reading order and drops empty ones, so no doubled commas appear. The first
  // place gives "12 Cedar Row, Edgbaston, Birmingham, B15 9ZZ, United Kingdom"; one without
  // locality and zipcode goes straight from street to city. The state is kept in the address but
  // is not part of this line.
  const description = [full.street, full.locality, full.city, full.zipcode, full.country]
    .filter(Boolean)
    .join(', ');
  // The composed description has to follow the spread, or the one from addressRecord would replace
  // it.
  return { placeId, name, position: { lat, lng }, address: { ...full, description } };
};

/**
 * Shared address parts, spread first in each entry so that a member written after them would take
 * precedence.
 */
const BIRMINGHAM = { city: 'Birmingham', state: 'England', country: 'United Kingdom' };
const LONDON = { city: 'London', state: 'England', country: 'United Kingdom' };

/** Verified masjids. The first directory place below is the directory entry of the first one here. */
export const DEMO_MASJIDS: MasjidData[] = [
  {
    name: 'Masjid An-Noor (demo)',
    position: { lat: 52.4561, lng: -1.9252 },
    address: addressRecord({
      ...BIRMINGHAM,
      description: 'Demo community masjid with a library. More at https://example.org/an-noor',
      street: '12 Cedar Row',
      locality: 'Edgbaston',
      zipcode: 'B15 9ZZ',
      phone: '0121 496 0001',
      googlePlaceId: 'ChIJdemoBham-AnNoor-0001',
    }),
    timings: times({
      fajr: '05:45',
      zuhr: '13:15',
      asr: '16:30',
      maghrib: '19:05',
      isha: '20:45',
      jumah: '13:30',
    }),
    notMasjid: false,
  },
  {
    name: 'Selly Park Central Masjid (demo)',
    position: { lat: 52.4475, lng: -1.9188 },
    address: addressRecord({
      ...BIRMINGHAM,
      description: 'Demo masjid with parking for twenty cars.',
      street: '3 Larch Lane',
      locality: 'Selly Park',
      zipcode: 'B29 9ZZ',
      phone: '0121 496 0002',
    }),
    timings: times({ fajr: '06:00', zuhr: '13:30', jumah: '13:15' }),
    notMasjid: false,
  },
  {
    name: 'Bristol Road Prayer Hall (demo)',
    position: { lat: 52.4502, lng: -1.9331 },
    address: addressRecord({
      ...BIRMINGHAM,
      street: '88 Bristol Road',
      locality: 'Edgbaston',
      zipcode: 'B5 9ZZ',
    }),
    timings: null,
    notMasjid: false,
  },
  {
    name: 'Old Library Hall (demo)',
    position: { lat: 52.4548, lng: -1.9301 },
    address: addressRecord({
      ...BIRMINGHAM,
      description: 'Marked by users as not a masjid.',
      street: '1 Elm Walk',
    }),
    timings: null,
    notMasjid: true,
  },
  {
    name: 'Strand Masjid (demo)',
    position: { lat: 51.5096, lng: -0.1232 },
    address: addressRecord({
      ...LONDON,
      description: 'Demo masjid near the river. See http://example.org/strand for classes.',
      street: '40 Savoy Court',
      locality: 'Covent Garden',
      zipcode: 'WC2R 9ZZ',
      phone: '020 7946 0001',
    }),
    timings: times({
      fajr: '05:30',
      zuhr: '13:00',
      asr: '16:45',
      maghrib: '19:30',
      isha: '21:00',
      jumah: '13:15',
    }),
    notMasjid: false,
  },
  {
    name: 'Covent Garden Musalla (demo)',
    position: { lat: 51.5118, lng: -0.1246 },
    address: addressRecord({
      ...LONDON,
      description: 'Demo prayer room on the first floor.',
      street: '7 Floral Passage',
      locality: 'Covent Garden',
      zipcode: 'WC2E 9ZZ',
    }),
    timings: times({ zuhr: '13:10', asr: '16:40' }),
    notMasjid: false,
  },
  {
    name: 'Westminster Prayer Room (demo)',
    position: { lat: 51.5033, lng: -0.1276 },
    address: addressRecord({
      ...LONDON,
      street: '2 Whitehall Yard',
      locality: 'Westminster',
      phone: '020 7946 0002',
    }),
    timings: null,
    notMasjid: false,
  },
  {
    // The only masjid for far around: a search 5 km south of it finds it only after widening.
    name: 'Masjid Al-Bahr Aberystwyth (demo)',
    position: { lat: 52.4153, lng: -4.0829 },
    address: addressRecord({
      city: 'Aberystwyth',
      state: 'Wales',
      country: 'United Kingdom',
      street: '5 Harbour View',
      zipcode: 'SY23 9ZZ',
      description: 'Demo masjid by the sea.',
    }),
    timings: times({
      fajr: '05:50',
      zuhr: '13:20',
      asr: '16:50',
      maghrib: '19:40',
      isha: '21:10',
      jumah: '13:20',
    }),
    notMasjid: false,
  },
  {
    // Outside text that must show as text: markup and script in every member the app shows.
    name: '<img src=x onerror=alert(1)>Masjid <b>Bold</b>',
    position: { lat: 52.6369, lng: -1.1398 },
    address: addressRecord({
      description:
        '<script>alert("description")</script> More at https://example.org/"><script>alert(2)</script>',
      street: '"><svg onload=alert(3)>',
      locality: '<i>Locality</i>',
      city: 'Leicester',
      state: '<u>England</u>',
      zipcode: "LE1 '9ZZ",
      country: 'United Kingdom',
      phone: '0116 496 0000<script>alert(4)</script>',
    }),
    timings: times({
      fajr: '<b>05:40</b>',
      zuhr: '13:10',
      asr: '16:30\'"',
      maghrib: '19:00',
      isha: '20:40',
      jumah: '13:30',
    }),
    notMasjid: false,
  },
];

/**
 * The first entry and the first of DEMO_MASJIDS describe one building: same position, and a
 * placeId equal to that masjid's googlePlaceId, while the names are spelt differently. Change the
 * id in both or in neither, or the two no longer refer to each other. Three entries have an empty
 * name, so code that reads places meets that case too.
 */
export const DEMO_PLACES: DirectoryPlace[] = [
  place('ChIJdemoBham-AnNoor-0001', 'Masjid An Noor', 52.4561, -1.9252, {
    ...BIRMINGHAM,
    street: '12 Cedar Row',
    locality: 'Edgbaston',
    zipcode: 'B15 9ZZ',
  }),
  place('ChIJdemoBham-Pershore-0002', 'Pershore Road Islamic Centre', 52.4446, -1.9105, {
    ...BIRMINGHAM,
    street: '210 Pershore Road',
    locality: 'Selly Park',
    zipcode: 'B29 9ZY',
    phone: '0121 496 0003',
  }),
  place('ChIJdemoBham-Nameless-0003', '', 52.4589, -1.9338, {
    ...BIRMINGHAM,
    street: '9 Harborne Road',
    locality: 'Edgbaston',
  }),
  place('ChIJdemoBham-Nameless-0004', '', 52.4611, -1.9152, { ...BIRMINGHAM, street: '17 Belgrave Walk' }),
  place('ChIJdemoLdn-Charing-0001', 'Charing Cross Masjid', 51.5081, -0.1262, {
    ...LONDON,
    street: '3 Villiers Court',
    locality: 'Charing Cross',
    zipcode: 'WC2N 9ZZ',
  }),
  place('ChIJdemoLdn-Soho-0002', 'Soho Prayer Space', 51.5136, -0.134, {
    ...LONDON,
    street: '21 Greek Row',
    locality: 'Soho',
    zipcode: 'W1D 9ZZ',
  }),
  place('ChIJdemoLdn-Nameless-0003', '', 51.504, -0.119, { ...LONDON, street: '1 Waterloo Steps' }),
];

/**
 * Every city with a demo masjid has an entry here, and Makkah is one with no masjid or place in
 * the set. The points are those of the localities, not of a masjid: Birmingham's lies about 3 km
 * from the nearest demo masjid, so a search of 2 km around it finds none of them, while
 * Edgbaston's lies about 400 m from Masjid An-Noor.
 */
export const DEMO_LOCALITIES: Locality[] = [
  {
    name: 'Birmingham',
    kind: 'city',
    state: 'England',
    country: 'United Kingdom',
    countryCode: 'gb',
    position: { lat: 52.4797, lng: -1.9027 },
  },
  {
    name: 'Edgbaston',
    kind: 'suburb',
    state: 'England',
    country: 'United Kingdom',
    countryCode: 'gb',
    position: { lat: 52.4597, lng: -1.926 },
  },
  {
    name: 'London',
    kind: 'city',
    state: 'England',
    country: 'United Kingdom',
    countryCode: 'gb',
    position: { lat: 51.5074, lng: -0.1278 },
  },
  {
    name: 'Leicester',
    kind: 'city',
    state: 'England',
    country: 'United Kingdom',
    countryCode: 'gb',
    position: { lat: 52.6362, lng: -1.1331 },
  },
  {
    name: 'Aberystwyth',
    kind: 'town',
    state: 'Wales',
    country: 'United Kingdom',
    countryCode: 'gb',
    position: { lat: 52.414, lng: -4.081 },
  },
  {
    name: 'Makkah',
    kind: 'city',
    state: 'Makkah Province',
    country: 'Saudi Arabia',
    countryCode: 'sa',
    position: { lat: 21.4225, lng: 39.8262 },
  },
];

/**
 * An account to seed. It holds no password, only the name of the setting that stands for one.
 */
export interface DemoUser {
  /**
   * Written in lower case; the sign-in tests send it in other cases and expect this spelling back.
   */
  email: string;
  firstName: string;
  lastName: string;
  /**
   * Sent to the client unchanged as roleName, so a new value here is also a new value in the
   * sign-in reply.
   */
  role: 'user' | 'edit' | 'admin';
  /**
   * When false, the right password still gets the user's record but no session token, and so no
   * way to edit.
   */
  verifiedEmail: boolean;
  /**
   * Not the same set as role: the role is 'edit' where the setting is 'editor', and 'unverified'
   * is no role at all.
   */
  passwordSetting: 'user' | 'editor' | 'admin' | 'unverified';
}

/**
 * One account for each passwordSetting. The last has the same role as the first and differs in its
 * unverified e-mail, so the two show what verification alone changes. The sign-in tests expect
 * these first names, the last name and the roles literally; a change here has to be made there
 * too.
 */
export const DEMO_USERS: DemoUser[] = [
  {
    email: 'user@tavalon.local',
    firstName: 'Yusuf',
    lastName: 'Demo',
    role: 'user',
    verifiedEmail: true,
    passwordSetting: 'user',
  },
  {
    email: 'editor@tavalon.local',
    firstName: 'Maryam',
    lastName: 'Demo',
    role: 'edit',
    verifiedEmail: true,
    passwordSetting: 'editor',
  },
  {
    email: 'admin@tavalon.local',
    firstName: 'Bilal',
    lastName: 'Demo',
    role: 'admin',
    verifiedEmail: true,
    passwordSetting: 'admin',
  },
  {
    email: 'unverified@tavalon.local',
    firstName: 'Amina',
    lastName: 'Demo',
    role: 'user',
    verifiedEmail: false,
    passwordSetting: 'unverified',
  },
];
