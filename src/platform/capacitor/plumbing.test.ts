/*
 * Checks the thin adapters between the app's device interfaces and the Capacitor plugins, one
 * describe block for each adapter. A fake plugin goes into the adapter; the test then calls the
 * app's side and compares the recorded plugin calls, or emits a plugin event and looks at what the
 * app's side reports. Fakes that must answer get their own method bodies, and some hold state so
 * that a write can be read back. The link tests wait with vi.waitFor, since openLink and navigate
 * return no promise.
 */
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { DialogPlugin } from '@capacitor/dialog';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { NetworkPlugin } from '@capacitor/network';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { SharePlugin } from '@capacitor/share';
import type { ToastPlugin } from '@capacitor/toast';
import { describe, expect, it, vi } from 'vitest';
import { FileNotFound } from '../device';
import { fakePlugin } from './fakePlugin';
import { capacitorFiles } from './files';
import { capacitorHand } from './hand';
import { capacitorLifecycle } from './lifecycle';
import { capacitorMessages } from './messages';
import { capacitorNetwork } from './network';
import { capacitorScreen } from './screen';
import { capacitorSecrets } from './secrets';

/**
 * A one-file filesystem held in a variable: undefined means the file is missing, while an empty
 * string is a file that exists with nothing in it. The path is ignored, so a test can use one file
 * at a time.
 */
function filesystem(initial?: string) {
  let content = initial;
  return fakePlugin<FilesystemPlugin>({
    stat: () => {
      if (content === undefined) throw new Error('File does not exist');
      return { type: 'file' };
    },
    readFile: () => ({ data: content }),
    writeFile: (options: { data: string }) => {
      content = options.data;
      return { uri: 'file://settings.txt' };
    },
  });
}

describe('files in the data directory', () => {
  it('a missing file is not found unless it may be created, then it starts empty', async () => {
    const fake = filesystem();
    const files = capacitorFiles(fake);
    // With no initial content the fake's stat throws a plain Error, while the caller must get
    // FileNotFound, the class that DataFiles promises.
    await expect(files.open('settings.txt', { create: false })).rejects.toBeInstanceOf(FileNotFound);
    const file = await files.open('settings.txt', { create: true });
    expect(await file.read()).toBe('');
    // One write of an empty text creates the file; the refused open before it must not have
    // written anything.
    expect(fake.callsOf('writeFile')).toEqual([
      [{ path: 'settings.txt', directory: 'DATA', data: '', encoding: 'utf8' }],
    ]);
  });

  it('a writer replaces the whole file as UTF-8 text', async () => {
    const fake = filesystem('old=1');
    const file = await capacitorFiles(fake).open('settings.txt', { create: false });
    await (await file.createWriter()).write('radius=2000,limit=20');
    expect(await file.read()).toBe('radius=2000,limit=20');
    // One read in all, the one after the write: neither opening an existing file nor making a
    // writer loads its content.
    expect(fake.callsOf('readFile')).toEqual([
      [{ path: 'settings.txt', directory: 'DATA', encoding: 'utf8' }],
    ]);
  });
});

describe('network state', () => {
  it('starts from the status read before start and follows the changes, each reaching its handler once', () => {
    const fake = fakePlugin<NetworkPlugin>();
    const network = capacitorNetwork(fake, { connected: true, connectionType: 'wifi' });
    const events: string[] = [];
    network.onOnline(() => events.push('online'));
    network.onOffline(() => events.push('offline'));
    expect(network.connectionType()).toBe('wifi');

    fake.emit('networkStatusChange', { connected: false, connectionType: 'none' });
    expect(network.connectionType()).toBe('none');
    fake.emit('networkStatusChange', { connected: true, connectionType: 'cellular' });
    // Cellular to wifi stays connected, so it changes the type without a second online event. The
    // path wifi, none, cellular, wifi therefore gives just offline and online.
    fake.emit('networkStatusChange', { connected: true, connectionType: 'wifi' });
    expect(events).toEqual(['offline', 'online']);
    expect(network.connectionType()).toBe('wifi');
  });
});

describe('screen orientation', () => {
  it('locks to portrait, unlocks, and follows the type', async () => {
    const fake = fakePlugin<ScreenOrientationPlugin>();
    const screen = capacitorScreen(fake, { type: 'portrait-primary' });
    expect(await screen.lockPortrait()).toBe(true);
    screen.unlock();
    fake.emit('screenOrientationChange', { type: 'landscape-primary' });
    expect(screen.type()).toBe('landscape-primary');
    // The adapter registers its listener when it is made, so that call is left out and the
    // comparison covers lock and unlock in their order.
    expect(fake.calls.filter(([name]) => name !== 'addListener')).toEqual([
      ['lock', [{ orientation: 'portrait' }]],
      ['unlock', []],
    ]);
  });
});

describe('the app', () => {
  it('hands every back press to the app and leaves through the plugin', async () => {
    const fake = fakePlugin<AppPlugin>();
    const lifecycle = capacitorLifecycle(fake);
    const back = vi.fn();
    lifecycle.onBackButton(back);
    // canGoBack makes no difference: a press with either value must reach the handler.
    fake.emit('backButton', { canGoBack: true });
    fake.emit('backButton', { canGoBack: false });
    expect(back).toHaveBeenCalledTimes(2);
    lifecycle.exitApp();
    expect(fake.callsOf('exitApp')).toHaveLength(1);
  });
});

describe('messages', () => {
  // Numbers are mapped to one of the two names: 2500 is still short and 3000 is long, and the rows
  // leave open where between them the limit lies.
  it.each([
    ['short', 'short'],
    ['long', 'long'],
    [2000, 'short'],
    [2500, 'short'],
    [3000, 'long'],
  ] as const)('a toast of %s shows for Android’s %s', (duration, shown) => {
    const toast = fakePlugin<ToastPlugin>();
    capacitorMessages(toast, fakePlugin<DialogPlugin>()).toast({
      text: 'Press again to exit',
      duration,
      position: 'bottom',
      offsetY: -150,
    });
    // offsetY is absent from the expected call: the plugin gets the position by name alone, and
    // the -150 is dropped.
    expect(toast.callsOf('show')).toEqual([
      [{ text: 'Press again to exit', duration: shown, position: 'bottom' }],
    ]);
  });

  it('the message box resolves once the user has pressed OK', async () => {
    // Does nothing until the fake's alert runs and puts its promise's resolve here. Pressing
    // before that would leave the box open for good, so the test first waits for the alert call.
    let press = (): void => {};
    const dialog = fakePlugin<DialogPlugin>({
      alert: () =>
        new Promise<void>((resolve) => {
          press = resolve;
        }),
    });
    const confirmed = vi.fn();
    void capacitorMessages(fakePlugin<ToastPlugin>(), dialog).alert('No masjids found').then(confirmed);
    await vi.waitFor(() => expect(dialog.callsOf('alert')).toHaveLength(1));
    expect(confirmed).not.toHaveBeenCalled();
    press();
    await vi.waitFor(() => expect(confirmed).toHaveBeenCalled());
    expect(dialog.callsOf('alert')).toEqual([
      [{ title: 'Tavalon', message: 'No masjids found', buttonTitle: 'OK' }],
    ]);
  });
});

/** Links taken against the website at https://tavalon.example/site/. */
function links() {
  return { base: 'https://tavalon.example/site/', unopenable: vi.fn() };
}

describe('hand-offs', () => {
  const request = {
    message: 'Masjid An-Noor',
    subject: 'Masjid An-Noor',
    link: 'Tap to open\nhttps://maps',
    chooserTitle: 'Share with',
  };

  it('shares the message and link as one text, with the subject and the chooser title', async () => {
    const share = fakePlugin<SharePlugin>({ share: () => ({ activityType: 'com.whatsapp' }) });
    const hand = capacitorHand(
      share,
      fakePlugin<AppLauncherPlugin>(),
      links(),
      fakePlugin<FilesystemPlugin>(),
    );
    expect(await hand.share(request)).toEqual({ completed: true });
    // Message and link are joined by a line break, and the link text has one of its own, so three
    // lines go out. The subject becomes the title.
    expect(share.callsOf('share')).toEqual([
      [
        {
          title: 'Masjid An-Noor',
          text: 'Masjid An-Noor\nTap to open\nhttps://maps',
          dialogTitle: 'Share with',
        },
      ],
    ]);
  });

  // An undefined result marks a row whose share must reject with the sheet's message. The two rows
  // differ in that message alone, so it is what tells a cancelled share from a failed one.
  it.each([
    ['Share canceled', { completed: false }],
    ['No app can share', undefined],
  ])('a sheet ending with %j is not done, or fails', async (message, result) => {
    const share = fakePlugin<SharePlugin>({
      share: () => {
        throw new Error(message);
      },
    });
    const shared = capacitorHand(
      share,
      fakePlugin<AppLauncherPlugin>(),
      links(),
      fakePlugin<FilesystemPlugin>(),
    ).share(request);
    if (result === undefined) await expect(shared).rejects.toThrow(message);
    else expect(await shared).toEqual(result);
  });

  it('writes a shared file to the cache and shares it by its address', async () => {
    // The uri answered here must turn up in the share call's files: the file has to be written
    // before there is an address to share.
    const filesystem = fakePlugin<FilesystemPlugin>({
      writeFile: () => ({ uri: 'file:///cache/prayer-times.ics' }),
    });
    const share = fakePlugin<SharePlugin>({ share: () => ({}) });
    const hand = capacitorHand(share, fakePlugin<AppLauncherPlugin>(), links(), filesystem);
    const file = {
      name: 'prayer-times.ics',
      type: 'text/calendar',
      text: 'BEGIN:VCALENDAR',
      title: 'Prayer times',
    };
    expect(await hand.shareFile(file)).toBe('shared');
    expect(filesystem.callsOf('writeFile')).toEqual([
      [{ path: 'prayer-times.ics', data: 'BEGIN:VCALENDAR', directory: 'CACHE', encoding: 'utf8' }],
    ]);
    expect(share.callsOf('share')).toEqual([
      [{ title: 'Prayer times', files: ['file:///cache/prayer-times.ics'], dialogTitle: 'Prayer times' }],
    ]);
  });

  it('opens links and the directions outside the app, a relative link against the website', async () => {
    const launcher = fakePlugin<AppLauncherPlugin>({ openUrl: () => ({ completed: true }) });
    const opening = links();
    const hand = capacitorHand(fakePlugin<SharePlugin>(), launcher, opening, fakePlugin<FilesystemPlugin>());
    hand.openLink('mailto:contact@tavalon.local');
    // A leading slash resolves from the host's root, so /privacy loses the /site/ of the base,
    // whereas videos/settings keeps it. The mailto link is absolute and passes unchanged.
    hand.openLink('/privacy');
    hand.openLink('videos/settings');
    // Both ends are encoded as query values: the comma becomes %2C and the space +, so "52.45,
    // -1.93" arrives as 52.45%2C+-1.93.
    hand.navigate('52.45, -1.93', '52.46, -1.9');
    await vi.waitFor(() => expect(launcher.callsOf('openUrl')).toHaveLength(4));
    expect(launcher.callsOf('openUrl')).toEqual([
      [{ url: 'mailto:contact@tavalon.local' }],
      [{ url: 'https://tavalon.example/privacy' }],
      [{ url: 'https://tavalon.example/site/videos/settings' }],
      [{ url: 'https://www.google.com/maps/dir/?api=1&origin=52.45%2C+-1.93&destination=52.46%2C+-1.9' }],
    ]);
    expect(opening.unopenable).not.toHaveBeenCalled();
  });

  // Opening can fail in two ways, an answer of completed false or a thrown error, and both must
  // end in unopenable with the address.
  it.each([
    ['no app takes it', () => ({ completed: false })],
    [
      'the plugin refuses it',
      () => {
        throw new Error('Must provide a url to open');
      },
    ],
  ])('says so when a link cannot be opened: %s', async (_, answer) => {
    const opening = links();
    capacitorHand(
      fakePlugin<SharePlugin>(),
      fakePlugin<AppLauncherPlugin>({ openUrl: answer }),
      opening,
      fakePlugin<FilesystemPlugin>(),
    ).openLink('https://tavalon.example/licences');
    await vi.waitFor(() =>
      expect(opening.unopenable).toHaveBeenCalledWith('https://tavalon.example/licences'),
    );
  });
});

describe('the secret store', () => {
  it('keeps, reads and forgets a named secret in the keystore-backed storage', async () => {
    const kept = new Map<string, string>();
    const storage = fakePlugin<SecureStoragePlugin>({
      // A Map gives undefined for a missing name, while SecretStore promises null.
      getItem: (name: string) => kept.get(name) ?? null,
      setItem: (name: string, value: string) => void kept.set(name, value),
      removeItem: (name: string) => void kept.delete(name),
    });
    const secrets = capacitorSecrets(storage);
    await secrets.set('sessionToken', 'abc');
    expect(await secrets.get('sessionToken')).toBe('abc');
    await secrets.remove('sessionToken');
    expect(await secrets.get('sessionToken')).toBeNull();
    // One storage call for each request, in order: nothing is cached, so the last get asks the
    // storage again after the removal.
    expect(storage.calls.map(([name]) => name)).toEqual(['setItem', 'getItem', 'removeItem', 'getItem']);
  });
});
