import { device } from '../kernel/context';
import { afterFirstScreen, firstScreenShown, holdForFirstScreen } from '../kernel/firstScreen';
import { oneFix } from '../kernel/fixOptions';
import { startInEnglish, useLanguage } from '../kernel/language';
import { type Markup, setMarkup } from '../kernel/markup';
import { hidealerts, toast } from '../kernel/messages';
import { el } from '../kernel/page';
import { pinOptions } from '../kernel/pin';
import { getPlace } from '../kernel/place';
import { positionText } from '../kernel/position';
import { getSettings, storedPosition } from '../kernel/settingsFile';
import { state } from '../kernel/state';
import { t, tm } from '../kernel/texts';
import { attachTheme } from '../kernel/theme';
import { after, hide, show } from '../kernel/timing';
import { offerUpdates } from '../kernel/updatePrompt';
import { getmasjids } from '../masjids/search';
import type { LatLng, PermissionStatus, PositionError } from '../platform/device';
import { drawPageIcons } from '../platform/icons';
import { usePlatformTexts } from '../platform/texts';
import { attachHandlers } from './handlers';

const notInitialized = (): Markup => tm('splash.notInitialized');

function splashText(text: Markup): void {
  setMarkup(el('splashText'), text);
}

export const app = {
  initialize(): void {
    // Until the first search's markers stand, the service worker and the like wait.
    holdForFirstScreen();
    usePlatformTexts(t);
    startInEnglish();
    attachTheme();
    void useLanguage('', false);
    drawPageIcons();
    afterFirstScreen(() => offerUpdates(device().updates));
    device().lifecycle.onDeviceReady(onDeviceReady);
  },
};

export function onDeviceReady(): void {
  const { screen, location, network } = device();
  screen.lockPortrait();
  checkState();
  location
    .onLocationStateChange(onLocationStateChange)
    .catch((error: unknown) =>
      console.error(`Error registering for location state changes: ${String(error)}`),
    );
  hide(el('timingsWidget'));
  hide(el('togMapType'));
  el('btnLocRequest').addEventListener('click', requestLocation);
  attachHandlers();
  network.onOnline(onOnline);
  network.onOffline(onOffline);
}

export function checkState(): void {
  checkNetwork();
  checkLocationUsable();
}

function checkNetwork(): void {
  if (device().network.connectionType() === 'none') {
    splashText(tm('splash.networkUnavailable'));
    show(el('divOffline'));
    toast({
      text: t('offline.toast'),
      duration: 'long',
      position: 'center',
    });
    return;
  }
  splashText(tm('splash.networkAvailable'));
  hide(el('divOffline'));
}

function checkLocationUsable(): void {
  device()
    .location.isLocationAvailable()
    .then(
      (usable) => (usable ? takeStartupFix() : whenLocationUnusable()),
      (error: unknown) => {
        splashText(tm('splash.notInitializedBecause', { message: messageOf(error) }));
        firstScreenShown();
      },
    );
}

function takeStartupFix(): void {
  splashText(tm('splash.gettingLocation'));
  if (state.fired) return;
  state.fired = true;
  const { positions, location } = device();
  // Read beside the fix, so that the first search's distances already say whether they are approximate.
  const approximate = location.isApproximate().catch(() => false);
  positions.currentPosition(oneFix).then(
    async (fix) => {
      state.approximateLocation = await approximate;
      firstFix(fix);
    },
    (error: PositionError) => {
      splashText(tm('splash.positionError', { code: error.code, message: error.message }));
      firstScreenShown();
    },
  );
}

function whenLocationUnusable(): void {
  splashText(notInitialized());
  // The splash stays until the user acts: the first screen is as far as it goes for now.
  firstScreenShown();
  after(1000, () => {
    device()
      .location.permissionStatus()
      .then(
        (status) => {
          if (status === 'granted') {
            device().location.openLocationSettings();
            splashText(notInitialized());
          } else {
            askPermission(() => splashText(notInitialized()));
          }
        },
        () => splashText(notInitialized()),
      );
  });
}

/** Asks for the location permission and acts on the answer; `onFailure` when the request fails. */
function askPermission(onFailure: (error: unknown) => void): void {
  device()
    .location.requestPermission()
    .then((status: PermissionStatus) => {
      if (status === 'granted') checkState();
      else if (status === 'denied' || status === 'denied_always') show(el('btnLocDiv'));
    }, onFailure);
}

export function requestLocation(): void {
  askPermission((error) => console.error(error));
}

function firstFix(fix: LatLng): void {
  hide(el('splash'));
  const container = el('dvMap');
  container.style.height = `${document.documentElement.clientHeight || window.innerHeight}px`;
  state.hidCurrentLocation = positionText(fix);
  // The map's tiles wait for the first search's markers: on a slow network the first view's tiles
  // would share it with the search, and a search that finds many masjids zooms away from them at once.
  state.map = device().maps.create(el('mapView'), { target: fix, zoom: 13 }, afterFirstScreen);
  getSettings(fix, (loaded) => {
    if (!loaded) settingsFallback(fix);
  });
  state.firstLoad = true;
  getLocShowMap(fix.lat, fix.lng);
}

/** Values that let searches, prayer times and the settings dialog work without a settings file. */
function settingsFallback(fix: LatLng): void {
  state.hidNotifications = '1';
  state.hidMaslak = '0';
  state.calcMethodVal = '2';
  state.hidRadius = '2000';
  state.hidLimit = '20';
  state.hidInitialLocation = storedPosition(positionText(fix));
  getPlace(fix, (place) => {
    if (place !== undefined) state.hidInitialLocationName = place.country;
  });
}

export function getLocShowMap(lat: number, lng: number): void {
  const map = state.map;
  if (map === undefined) return;
  map.onReady(() => {
    // The search's request leaves first; the pin, placed in the same step, is on the map before any
    // reply comes.
    getmasjids(lat, lng);
    map
      .addMarker(pinOptions({ lat, lng }))
      .then((pin) => {
        pin.onDragEnd((dropped) => {
          map.setCameraTarget(dropped);
          state.hidCurrentLocation = positionText(dropped);
          state.multiLoad = false;
          getmasjids(dropped.lat, dropped.lng);
        });
      })
      .catch(() => {});
  });
  device().screen.unlock();
}

function onLocationStateChange(mode: string): void {
  if (mode === 'off') {
    toast({ text: t('location.off'), duration: 1500, position: 'center' });
    return;
  }
  toast({ text: t('location.on'), duration: 1500, position: 'center' });
  checkState();
}

export function onOnline(): void {
  hide(el('divOffline'));
  hidealerts();
  checkState();
}

export function onOffline(): void {
  show(el('divOffline'));
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
