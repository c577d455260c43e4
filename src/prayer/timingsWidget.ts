// Stand-ins until the prayer-times widget is built: the widget shows nothing and the hijri
// date callback never runs.

/** Reloads today's prayer times for the position into the widget. */
export function getTimes(_lat: number, _lng: number): void {}

/** Asks for today's hijri date text; `callback` receives it once it is known. */
export function getDate(_callback: (hijri: string) => void): void {}
