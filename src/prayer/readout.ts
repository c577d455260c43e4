// Stand-in until the salaah notifications are built: the readout of scheduled notifications and
// the settings file, shown on a double touch of the version label.
export function showNotificationReadout(): void {}
