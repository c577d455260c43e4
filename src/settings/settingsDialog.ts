// Stand-in until the settings dialog is built.
export function showSettings(): void {}
