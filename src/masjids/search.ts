// Stand-in until the masjid search is built.
export function getmasjids(_lat: number, _lng: number): void {}
