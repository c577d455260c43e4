import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { Hand } from '../device';
import { directionsUrl, sharedText } from '../handOff';

// The Share plugin rejects with this message when the user closes the sheet without picking an app.
const cancelled = 'Share canceled';

export interface LinkOpening {
  /**
   * The address relative links are taken against. On the phone the page is https://localhost,
   * so a relative link of the app's would name a page of the app itself.
   */
  base: string;
  /** Tells the user that no app on the phone took the link. */
  unopenable(url: string): void;
}

/** `url` against `base`; a text that is no address at all goes as it is, for the phone to refuse. */
export function absoluteLink(url: string, base: string): string {
  try {
    return new URL(url, base).href;
  } catch {
    return url;
  }
}

export function capacitorHand(
  share: Pick<SharePlugin, 'share'>,
  launcher: Pick<AppLauncherPlugin, 'openUrl'>,
  links: LinkOpening,
  filesystem: Pick<FilesystemPlugin, 'writeFile'>,
): Hand {
  // Android hands a web or mail address to the app that claims it: maps, the browser, mail. The
  // plugin answers completed false when none did, and refuses an address it cannot read.
  const open = (url: string): void => {
    const absolute = absoluteLink(url, links.base);
    launcher.openUrl({ url: absolute }).then(
      ({ completed }) => {
        if (!completed) links.unopenable(absolute);
      },
      () => links.unopenable(absolute),
    );
  };
  return {
    async share(request) {
      try {
        await share.share({
          title: request.subject,
          text: sharedText(request),
          dialogTitle: request.chooserTitle,
        });
        return { completed: true };
      } catch (error) {
        if (error instanceof Error && error.message === cancelled) return { completed: false };
        throw error;
      }
    },
    async shareFile(file) {
      // The share sheet takes files by their address: the file goes to the app's cache first.
      const { uri } = await filesystem.writeFile({
        path: file.name,
        data: file.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      try {
        await share.share({ title: file.title, files: [uri], dialogTitle: file.title });
        return 'shared';
      } catch (error) {
        if (error instanceof Error && error.message === cancelled) return 'cancelled';
        throw error;
      }
    },
    navigate(start, destination) {
      open(directionsUrl(start, destination));
    },
    openLink: open,
  };
}
