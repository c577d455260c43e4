import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { SharePlugin } from '@capacitor/share';
import { config } from '../../app/config';
import type { Hand } from '../device';

export function capacitorHand(
  share: Pick<SharePlugin, 'share'>,
  launcher: Pick<AppLauncherPlugin, 'openUrl'>,
): Hand {
  const open = (url: string): void => {
    launcher.openUrl({ url }).catch(() => {});
  };
  return {
    async share(content) {
      await share.share({
        text: content.text,
        title: content.subject,
        url: content.url,
        dialogTitle: content.subject,
      });
    },
    navigate(start, destination) {
      // A maps directions address: Android hands it to the navigation app that claims it.
      const query = new URLSearchParams({
        api: '1',
        origin: `${start.lat},${start.lng}`,
        destination: `${destination.lat},${destination.lng}`,
      });
      open(`${config.mapsWebBase}/maps/dir/?${query.toString()}`);
    },
    openLink: open,
  };
}
