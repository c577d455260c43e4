// The calculation method customary in a country, picked on first use.
//
// Sources:
// - PrayTimes.org, "Calculation Methods" (praytimes.org/wiki/Calculation_Methods): the regions where
//   the Muslim World League, ISNA, Egyptian, Umm al-Qura, Karachi and Tehran methods are in use.
// - The national authorities whose own methods the service computes: Dubai's Islamic Affairs and
//   Charitable Activities Department (United Arab Emirates), the Ministries of Awqaf of Kuwait and of
//   Qatar, MUIS (Singapore; Malaysia's JAKIM, Brunei and Indonesia's Kemenag use its 20° and 18°), and
//   Turkey's Presidency of Religious Affairs (Diyanet).
// A country outside the table keeps the method the app has always started with, ISNA.

const BY_COUNTRY: Record<string, string> = {
  // University of Islamic Sciences, Karachi
  PK: '1',
  IN: '1',
  BD: '1',
  AF: '1',
  // ISNA
  US: '2',
  CA: '2',
  // Muslim World League
  GB: '3',
  IE: '3',
  DE: '3',
  FR: '3',
  NL: '3',
  BE: '3',
  ES: '3',
  IT: '3',
  // Umm al-Qura
  SA: '4',
  YE: '4',
  // Egyptian General Authority of Survey
  EG: '5',
  SY: '5',
  LB: '5',
  // The national methods
  AE: '6',
  KW: '7',
  QA: '8',
  SG: '9',
  MY: '9',
  BN: '9',
  ID: '9',
  TR: '10',
  IR: '11',
};

/** The customary method's number for an ISO 3166 country code, undefined where the table has none. */
export function regionalMethod(countryCode: string): string | undefined {
  return BY_COUNTRY[countryCode.trim().toUpperCase()];
}
