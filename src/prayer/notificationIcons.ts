// The pictures of a salaah notification, the same from the page's schedule and from a push.

/** The large picture beside the text, and the small monochrome one of the status bar. */
export const NOTIFICATION_ICON = 'img/icon.png';
export const NOTIFICATION_SMALL_ICON = 'img/notification_icon.png';
