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
import { config } from '../../config/config';
import { browserHttp } from '../browser/http';
import { compassHeading } from '../compassHeading';
import type { Device } from '../device';
import { capacitorFiles } from './files';
import { capacitorHand } from './hand';
import { capacitorLifecycle } from './lifecycle';
import { capacitorGeocoder, capacitorLocation, capacitorPositions } from './location';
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
  document.documentElement.classList.add('nativeMap');
  const [status, orientation] = await Promise.all([Network.getStatus(), ScreenOrientation.orientation()]);
  const messages = capacitorMessages(Toast, Dialog);
  return {
    // The web view's own fetch reaches the service, which allows the app's origin.
    http: browserHttp,
    maps: googleMaps((args, onReady) => GoogleMap.create(args, onReady), config.mapsApiKey),
    geocoder: capacitorGeocoder(NativeGeocoder),
    positions: capacitorPositions(Geolocation),
    location: capacitorLocation({ geolocation: Geolocation, settings: NativeSettings, app: App }),
    network: capacitorNetwork(Network, status),
    files: capacitorFiles(Filesystem),
    notifications: capacitorNotifications(LocalNotifications, {
      inexact: () =>
        messages.toast({
          text: 'Exact alarms are not allowed for Tavalon, so salaah notifications may come a few minutes late.\nAllow "Alarms & reminders" in the app\'s settings.',
          duration: 'long',
          position: 'bottom',
        }),
    }),
    messages,
    hand: capacitorHand(Share, AppLauncher),
    screen: capacitorScreen(ScreenOrientation, orientation),
    orientation: capacitorOrientation(CapgoCompass, compassHeading),
    lifecycle: capacitorLifecycle(App),
    secrets: capacitorSecrets(SecureStorage),
  };
}
