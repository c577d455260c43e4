// Stand-in until the what's-new dialog is built.
export function showFirst(): void {}
