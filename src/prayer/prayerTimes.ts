// The prayer times' code that the first screen does not need before its markers: the widget, the
// notifications' schedule and its refresh. It comes as a chunk of its own (prayerPart.ts).
export { attachScheduleRefresh, refreshNotifications, scheduleOnFirstUse } from './refresh';
export { getTimes, showHijriLater } from './timingsWidget';
export { attachTimingsWidget } from './widgetEvents';
