// The service client as the rest of the app uses it.
export { editFailureText, serviceErrorText } from './errorText';
export {
  DEFAULT_LIMIT,
  DEFAULT_RADIUS,
  editMasjidOnly,
  editTimes,
  getMasjidFromPlaceId,
  getUVMasjids,
  type MasjidSearch,
  saveMasjid,
} from './masjids';
export { numberText } from './numbers';
export {
  addressOf,
  distanceOf,
  isTrue,
  isVerified,
  present,
  readPrayerTime,
  type TimeOfDay,
  textOf,
  timingsOf,
} from './readers';
export * from './records';
export { readUser } from './replies';
export {
  DEFAULT_METHOD,
  DEFAULT_SCHOOL,
  getTimesList,
  getTimesV1,
  LIST_DAYS,
  type TimesAt,
} from './salaah';
export type { Sender } from './transport';
export { authenticate, type Credentials, getUserFromEmail, signOut } from './users';
export { getVerse, type VerseLanguage, type VerseReply } from './verse';
export { recordVersion } from './versions';
