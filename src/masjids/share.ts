// Stand-ins until directions and sharing are built.
export function navigate(_lat: number, _lng: number): void {}
export function share(_name: string, _placeId: string, _descr: string): void {}
export function shareApp(): void {}
