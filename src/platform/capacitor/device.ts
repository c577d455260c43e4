/*
 * Joins the Capacitor plugins to the app's Device interface. Two plugin reads are awaited first,
 * and their results give the network and screen adapters a state to start from. The plugins are
 * handed to the adapters as arguments, so an adapter can also run on a fake. Two objects are
 * shared: the location grant by positions and diagnostics, and the messages by the device itself
 * and the callbacks that show a toast. HTTP and preferences come from the browser's own
 * implementations.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Dialog } from '@capacitor/dialog';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { GoogleMap } from '@capacitor/google-maps';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { Toast } from '@capacitor/toast';
import { CapgoCompass } from '@capgo/capacitor-compass';
import { NativeGeocoder } from '@capgo/nativegeocoder';
import { NativeSettings } from 'capacitor-native-settings';
import { config, websiteAddress } from '../../config/config';
import { browserHttp } from '../browser/http';
import { browserPreferences } from '../browser/preferences';
import { compassHeading } from '../compassHeading';
import type { Device } from '../device';
import { platformText } from '../texts';
import { capacitorFiles } from './files';
import { capacitorHand } from './hand';
import { capacitorLifecycle } from './lifecycle';
import { capacitorGeocoder, capacitorLocation, capacitorPositions, LocationGrant } from './location';
import { googleMaps } from './map';
import { capacitorMessages } from './messages';
import { capacitorNetwork } from './network';
import { capacitorNotifications } from './notifications';
import { capacitorOrientation } from './orientation';
import { capacitorScreen } from './screen';
import { capacitorSecrets } from './secrets';
import './capacitor.css';

/**
 * The device as the Android package offers it, on Capacitor's plugins. The network state and the
 * screen orientation are read before the app starts, because it asks for both at once.
 */
export async function capacitorDevice(): Promise<Device> {
  // Runs before the first await, so the root element has the class even while the plugin reads are
  // pending.
  document.documentElement.classList.add('nativeMap');
  // The two reads run side by side; if either rejects, capacitorDevice() rejects and there is no
  // device.
  const [status, orientation] = await Promise.all([Network.getStatus(), ScreenOrientation.orientation()]);
  const messages = capacitorMessages(Toast, Dialog);
  // Positions and location must get the same grant. After the user picks an approximate location
  // in requestPermission(), a precise fix has to know of it, or it would bring up the system's
  // dialog a second time.
  const grant = new LocationGrant(Geolocation);
  return {
    // The web view's own fetch reaches the service, which allows the app's origin.
    http: browserHttp,
    maps: googleMaps((args) => GoogleMap.create(args), config.mapsApiKey),
    geocoder: capacitorGeocoder(NativeGeocoder),
    positions: capacitorPositions(Geolocation, grant),
    location: capacitorLocation({ geolocation: Geolocation, settings: NativeSettings, app: App, grant }),
    network: capacitorNetwork(Network, status),
    files: capacitorFiles(Filesystem),
    notifications: capacitorNotifications(LocalNotifications, {
      // Resolves to the user's choice. A dialog that rejects counts as "not now", so the caller
      // gets false and no error.
      explainExactAlarms: () =>
        Dialog.confirm({
          title: platformText('notifications.onTimeTitle'),
          message: platformText('notifications.onTimeMessage'),
          okButtonTitle: platformText('notifications.openSetting'),
          cancelButtonTitle: platformText('notifications.notNow'),
        }).then(
          ({ value }) => value,
          () => false,
        ),
      inexact: () =>
        messages.toast({
          text: platformText('notifications.lateAlarms'),
          duration: 'long',
          position: 'bottom',
        }),
    }),
    messages,
    hand: capacitorHand(
      Share,
      AppLauncher,
      {
        base: websiteAddress(config.websiteLink, config.serviceBase, window.location.href),
        // Gets the absolute address, already resolved against base, when the launcher answers that
        // no app took it or when the call rejects.
        unopenable: (url) =>
          messages.toast({
            text: platformText('hand.unopenable', { url }),
            duration: 'long',
            position: 'bottom',
          }),
      },
      Filesystem,
    ),
    screen: capacitorScreen(ScreenOrientation, orientation),
    orientation: capacitorOrientation(CapgoCompass, compassHeading),
    lifecycle: capacitorLifecycle(App),
    secrets: capacitorSecrets(SecureStorage),
    // The web view reports the phone's own languages and colour scheme.
    preferences: browserPreferences(),
  };
}
