// Stand-in until the verse dialog is built.
export function showAyah(): void {}
