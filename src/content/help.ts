// Stand-in until the help page is built.
export function showHelp(): void {}
