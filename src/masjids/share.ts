import { config } from '../config/config';
import { device } from '../kernel/context';
import { toast } from '../kernel/messages';
import { readPosition } from '../kernel/position';
import { state } from '../kernel/state';
import { t } from '../kernel/texts';
import { after } from '../kernel/timing';
import { CopyRefused, type ShareRequest, type ShareResult } from '../platform/device';
import { numberText } from '../service/numbers';
import 'virtual:english/share';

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

/**
 * The masjid's place link. Its query is the masjid's name, which the maps site searches for where
 * the place id does not resolve (a search for the word "Google" would find the company). Both are
 * percent-encoded, so neither can add a query key.
 */
export function placeLink(name: string, placeId: string): string {
  const query = encodeURIComponent(name);
  return `${config.mapsWebBase}/maps/search/?api=1&query=${query}&query_place_id=${encodeURIComponent(placeId)}`;
}

/** The link text of a shared masjid: its place link, a description of some length, and the app. */
export function masjidLinkText(name: string, placeId: string, descr: string): string {
  let text = `${placeLink(name, placeId)} \n `;
  if ([...descr].length > SHORT_DESCRIPTION) text += `${descr}\n`;
  return `${text}\n${t('share.masjidText', { link: config.storeLink })}`;
}

/** Shares a masjid through the share sheet; the details dialog stays open behind it. */
export function share(name: string, placeId: string, descr: string): void {
  askShareSheet({
    message: name,
    subject: t('share.subject', { name }),
    link: masjidLinkText(name, placeId, descr),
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
    .then(onShareSuccess, (error: unknown) => {
      if (error instanceof CopyRefused) couldNotCopy();
      else onShareError(error instanceof Error ? error.message : String(error));
    })
    .finally(() => {
      sheetOpen = false;
    });
  preparing(2700);
}

function preparing(duration: number): void {
  toast({ text: t('share.preparing'), duration, position: 'center' });
}

/** Where the text went to the clipboard, the toast says so rather than speak of a share. */
export function onShareSuccess(result: ShareResult): void {
  const text =
    result.copied === true
      ? t('share.copied')
      : t(result.completed ? 'share.completed' : 'share.notCompleted');
  toast({ text, duration: 2050, position: 'bottom' });
}

/** A browser that could neither share nor copy: what the user needs to know, without its exception. */
function couldNotCopy(): void {
  toast({ text: t('share.copyRefused'), duration: 2050, position: 'bottom' });
}

export function onShareError(message: string): void {
  toast({ text: t('share.failed', { message }), duration: 2050, position: 'bottom' });
}
