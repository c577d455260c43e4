// Stand-in until the verify form is built.
export function showVerifyMasjid(_googlePlaceId: string): void {}
