// Stand-in until the qibla compass is built.
export function setScreenForCompass(): void {}
