import { config } from '../config/config';
import { device } from '../kernel/context';
import { toast } from '../kernel/messages';
import { readPosition } from '../kernel/position';
import { state } from '../kernel/state';
import { t } from '../kernel/texts';
import { after } from '../kernel/timing';
import type { ShareRequest, ShareResult } from '../platform/device';
import { numberText } from '../service/numbers';

// Directions and sharing: the texts that leave the app, and the short messages around them.

const DIM_MS = 500;
const SHORT_DESCRIPTION = 4;

/** "{lat}, {lng}", each number in its shortest form. */
function place(lat: number, lng: number): string {
  return `${numberText(lat)}, ${numberText(lng)}`;
}

/** Hands the trip from the location pin to the masjid to a navigation app; nothing is reported back. */
export function navigate(lat: number, lng: number): void {
  const control = document.getElementById('btnNav');
  if (control !== null) {
    control.style.opacity = '0.3';
    after(DIM_MS, () => {
      control.style.opacity = '1';
    });
  }
  const start = readPosition(state.hidCurrentLocation);
  // Without a search centre there is no trip to hand over.
  if (start === undefined) return;
  device().hand.navigate(place(start.lat, start.lng), place(lat, lng));
}

/** The masjid's place link; the place id is percent-encoded, so it can add no query key. */
export function placeLink(placeId: string): string {
  return `${config.mapsWebBase}/maps/search/?api=1&query=Google&query_place_id=${encodeURIComponent(placeId)}`;
}

/** The link text of a shared masjid: its place link, a description of some length, and the app. */
export function masjidLinkText(placeId: string, descr: string): string {
  let text = `${placeLink(placeId)} \n `;
  if ([...descr].length > SHORT_DESCRIPTION) text += `${descr}\n`;
  return `${text}\n${t('share.masjidText', { link: config.storeLink })}`;
}

/** Shares a masjid through the share sheet; the details dialog stays open behind it. */
export function share(name: string, placeId: string, descr: string): void {
  askShareSheet({
    message: name,
    subject: t('share.subject', { name }),
    link: masjidLinkText(placeId, descr),
    chooserTitle: t('share.chooser'),
  });
}

/** Shares the app itself, from the side menu. */
export function shareApp(): void {
  askShareSheet({
    message: '',
    subject: t('share.appSubject'),
    link: t('share.appText', { link: config.storeLink }),
    chooserTitle: t('share.appChooser'),
  });
}

// One share sheet at a time: a second touch while one is open is ignored, where the sheet
// would refuse it with a failure.
let sheetOpen = false;

function askShareSheet(request: ShareRequest): void {
  if (sheetOpen) return;
  sheetOpen = true;
  preparing(1200);
  device()
    .hand.share(request)
    .then(onShareSuccess, (error: unknown) =>
      onShareError(error instanceof Error ? error.message : String(error)),
    )
    .finally(() => {
      sheetOpen = false;
    });
  preparing(2700);
}

function preparing(duration: number): void {
  toast({ text: t('share.preparing'), duration, position: 'center' });
}

export function onShareSuccess(result: ShareResult): void {
  toast({
    text: t(result.completed ? 'share.completed' : 'share.notCompleted'),
    duration: 2050,
    position: 'bottom',
  });
}

export function onShareError(message: string): void {
  toast({ text: t('share.failed', { message }), duration: 2050, position: 'bottom' });
}
