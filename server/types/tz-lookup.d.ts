declare module 'tz-lookup' {
  /** The IANA time zone at a latitude and longitude in degrees. */
  export default function tzlookup(lat: number, lon: number): string;
}
