// Stand-ins until the salaah notifications are built: nothing is scheduled and the callback never runs.
export function checkAndSetNotifications(
  _lat: number,
  _lng: number,
  _callback: (scheduled: boolean) => void,
): void {}

/** The refresh of the schedule at the end of a search that found masjids, around its centre. */
export function refreshNotifications(_lat: number, _lng: number): void {}
