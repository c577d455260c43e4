// Stand-in until sharing is built.
export function shareApp(): void {}
