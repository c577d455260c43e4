// Types of the magvar package (the World Magnetic Model 2025), which ships none.
declare module 'magvar' {
  /**
   * The magnetic declination in degrees, east positive, rounded to 2 decimal places.
   * @param altitude kilometres above mean sea level
   * @param when a decimal year or a date; now when left out
   */
  export function magvar(
    latitude: number,
    longitude: number,
    altitude?: number,
    when?: number | Date,
  ): number;
}
