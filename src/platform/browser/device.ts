import { compassHeading } from '../compassHeading';
import {
  type ConnectionType,
  CopyRefused,
  type Device,
  type DeviceOrientation,
  type Hand,
  type Lifecycle,
  type Network,
  type OrientationAngles,
  type ScreenOrientation,
} from '../device';
import { directionsUrl, sharedText } from '../handOff';
import { type BackHistory, backHistory } from './backHistory';
import { browserHttp } from './http';
import { browserGeocoder, browserGeolocation, chosenPosition } from './location';
import { browserMaps } from './map';
import { browserMessages } from './messages';
import { browserNotifications } from './notifications';
import { browserPreferences } from './preferences';
import { browserPush } from './push';
import { browserSavedReplies } from './savedReplies';
import { browserFiles, browserSecrets } from './storage';
import { browserUpdates } from './updates';
import './browser.css';

interface NetworkInformation {
  type?: string;
}

const network: Network = {
  connectionType(): ConnectionType {
    if (!navigator.onLine) return 'none';
    const type = (navigator as Navigator & { connection?: NetworkInformation }).connection?.type;
    return type === 'wifi' || type === 'cellular' || type === 'ethernet' ? type : 'unknown';
  },
  onOnline: (handler) => window.addEventListener('online', handler),
  onOffline: (handler) => window.addEventListener('offline', handler),
};

const hand: Hand = {
  async share(request) {
    const text = sharedText(request);
    if (navigator.share === undefined) {
      // Outside a secure page there is no clipboard either.
      if (navigator.clipboard === undefined) throw new CopyRefused('this browser can neither share nor copy');
      try {
        await navigator.clipboard.writeText(text);
      } catch (error) {
        throw new CopyRefused(error instanceof Error ? error.message : String(error));
      }
      return { completed: true, copied: true };
    }
    try {
      await navigator.share({ title: request.subject, text });
      return { completed: true };
    } catch (error) {
      // The user closed the sheet without picking an app: not done, and no failure either.
      if (error instanceof DOMException && error.name === 'AbortError') return { completed: false };
      throw error;
    }
  },
  async shareFile(shared) {
    const file = new File([shared.text], shared.name, { type: shared.type });
    if (navigator.canShare?.({ files: [file] }) === true) {
      try {
        await navigator.share({ files: [file], title: shared.title });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        throw error;
      }
    }
    // Where files cannot be shared the browser saves it as a download.
    const address = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = address;
    link.download = shared.name;
    link.click();
    setTimeout(() => URL.revokeObjectURL(address), 0);
    return 'saved';
  },
  navigate(start, destination) {
    window.open(directionsUrl(start, destination), '_blank', 'noopener');
  },
  openLink(url) {
    window.open(url, '_blank', 'noopener');
  },
};

interface LockableOrientation {
  type: string;
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

const screenOrientation: ScreenOrientation = {
  type: () => (screen.orientation as LockableOrientation | undefined)?.type ?? 'portrait-primary',
  lockPortrait() {
    // Most desktop browsers refuse the lock outside full screen; the page then simply turns.
    const lock = (screen.orientation as LockableOrientation | undefined)?.lock?.('portrait');
    return lock === undefined
      ? Promise.resolve(false)
      : lock.then(
          () => true,
          () => false,
        );
  },
  unlock() {
    (screen.orientation as LockableOrientation | undefined)?.unlock?.();
  },
};

interface CompassEvent extends DeviceOrientationEvent {
  /** Safari's own heading of the device's top edge, in degrees from north. */
  webkitCompassHeading?: number;
}

interface PermissionAsking {
  requestPermission?: () => Promise<string>;
}

/**
 * Absolute orientation only: alpha measured from north. Chrome sends it as its own event; elsewhere
 * a plain event counts when it says it is absolute or carries Safari's compass heading.
 */
export function browserOrientation(): DeviceOrientation {
  let listener: ((event: Event) => void) | undefined;
  const ownEvent = 'ondeviceorientationabsolute' in window;
  const eventName = ownEvent ? 'deviceorientationabsolute' : 'deviceorientation';
  return {
    onOrientation(handler: (angles: OrientationAngles) => void) {
      this.offOrientation();
      // Safari asks the user first; elsewhere there is nothing to ask.
      (window.DeviceOrientationEvent as PermissionAsking | undefined)?.requestPermission?.().catch(() => {});
      listener = (event) => {
        const { alpha, beta, gamma, absolute, webkitCompassHeading } = event as CompassEvent;
        const heading = typeof webkitCompassHeading === 'number' ? webkitCompassHeading : undefined;
        if (!ownEvent && !absolute && heading === undefined) return;
        handler(heading === undefined ? { alpha, beta, gamma } : { alpha, beta, gamma, heading });
      };
      window.addEventListener(eventName, listener);
    },
    offOrientation() {
      if (listener !== undefined) window.removeEventListener(eventName, listener);
      listener = undefined;
    },
    onCalibrationNeeded(handler) {
      window.addEventListener('compassneedscalibration', (event) => {
        // The app shows its own advice in place of the platform's.
        event.preventDefault();
        handler();
      });
    },
    compassHeading,
  };
}

/** Escape and the browser's Back stand in for the hardware back button. */
/** A hidden tab stands for an app at the back, a shown one for the app at the front. */
function onVisibility(visible: boolean, handler: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if ((document.visibilityState === 'visible') === visible) handler();
  });
}

function browserLifecycle(): Lifecycle {
  let back: BackHistory | undefined;
  return {
    onDeviceReady(handler) {
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', handler);
      else setTimeout(handler, 0);
    },
    onBackButton(handler) {
      back = backHistory(handler);
      document.addEventListener('keydown', (event) => {
        if (event.key !== 'Escape') return;
        event.preventDefault();
        handler();
      });
    },
    onPause: (handler) => onVisibility(false, handler),
    onResume: (handler) => onVisibility(true, handler),
    exitApp() {
      if (back === undefined) window.close();
      else back.leave();
    },
  };
}

/** The device as a browser offers it. */
export function browserDevice(): Device {
  const geolocation = browserGeolocation(chosenPosition(location.search));
  return {
    http: browserHttp,
    maps: browserMaps,
    geocoder: browserGeocoder,
    positions: geolocation.positions,
    location: geolocation.location,
    network,
    files: browserFiles,
    notifications: browserNotifications(
      localStorage,
      'Notification' in window ? Notification : undefined,
      async () => navigator.serviceWorker?.getRegistration(),
    ),
    messages: browserMessages,
    hand,
    screen: screenOrientation,
    orientation: browserOrientation(),
    lifecycle: browserLifecycle(),
    secrets: browserSecrets,
    savedReplies: browserSavedReplies(),
    push: browserPush(),
    updates: browserUpdates(),
    preferences: browserPreferences(),
  };
}
