// The dialogs and pages that the first screen does not need come as chunks of their own, fetched
// when they are first used. A touch made while its chunk is on the way is acted on once it is in;
// a chunk that cannot come (offline before it was ever kept) says so, and the next touch tries again.
import { focusBack } from './focusBack';
import { hideLoader, setLoaderText, showLoader, toast } from './messages';
import { el } from './page';
import { t } from './texts';
import { after } from './timing';

/** A chunk that comes this fast opens as if it had been there; a slower one shows the loader meanwhile. */
export const LOADER_AFTER_MS = 300;

export interface LaterPart<Part> {
  /**
   * What a user's touch asks of the part: done at once when it is in, else once it has come, unless
   * a later touch has asked another part for something meanwhile. Settles once done, never rejecting.
   */
  use(act: (part: Part) => void): Promise<void>;
  /** What the app itself asks of the part: done once it is in, whatever the user touches meanwhile. */
  whenIn(act: (part: Part) => void): Promise<void>;
}

/** The latest touch that waits for a chunk, over every part: an earlier one is dropped when it comes. */
let latestTouch = 0;

interface Kept {
  fetch(): Promise<void>;
  forget(): void;
}
const everyPart: Kept[] = [];

/** Fetches and sets up every part now, as a run that has used them all stands. */
export function fetchEveryPart(): Promise<void> {
  return Promise.all(everyPart.map((part) => part.fetch())).then(() => {});
}

/** A fresh page (a test's) sets every part up again on its next use; the fetched code stays. */
export function forgetEveryPart(): void {
  for (const part of everyPart) part.forget();
}

function run<Part>(act: (part: Part) => void, part: Part): void {
  try {
    act(part);
  } catch (error) {
    console.error(`A part of the app failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The loader while a chunk takes long: put up only after a wait, taken down only if still ours. */
function loaderWhile(pending: Promise<unknown>): void {
  const text = t('loader.loading');
  let shown = false;
  let settled = false;
  after(LOADER_AFTER_MS, () => {
    if (settled) return;
    shown = true;
    setLoaderText(text, true);
    showLoader();
  });
  const done = (): void => {
    settled = true;
    if (shown && el('loaderText').textContent === text) hideLoader();
  };
  pending.then(done, done);
}

/** A part of the app that `load` fetches on first use; `setUp` runs once, when it is in, before any use. */
export function laterPart<Part>(load: () => Promise<Part>, setUp: (part: Part) => void): LaterPart<Part> {
  let loaded: Part | undefined;
  let loading: Promise<Part> | undefined;

  function fetchPart(): Promise<Part> {
    loading ??= load().then(
      (part) => {
        loaded = part;
        run(setUp, part);
        return part;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  }

  everyPart.push({
    fetch: () => fetchPart().then(() => {}),
    forget: () => {
      loaded = undefined;
      loading = undefined;
    },
  });

  function now(act: (part: Part) => void): boolean {
    if (loaded === undefined) return false;
    run(act, loaded);
    return true;
  }

  return {
    use(act) {
      latestTouch += 1;
      if (now(act)) return Promise.resolve();
      const touch = latestTouch;
      const touched = document.activeElement;
      const pending = fetchPart();
      loaderWhile(pending);
      return pending.then(
        (part) => {
          if (touch !== latestTouch) return;
          // What opens now opens from the control the user touched, as it would have at once; where
          // that control has gone meanwhile (in a dialog closed since), from the menu button.
          if (
            touched instanceof HTMLElement &&
            touched !== document.body &&
            document.activeElement !== touched
          )
            focusBack(touched);
          run(act, part);
        },
        () => {
          if (touch === latestTouch)
            toast({ text: t('offline.toast'), duration: 'long', position: 'center' });
        },
      );
    },
    whenIn(act) {
      if (now(act)) return Promise.resolve();
      return fetchPart().then(
        (part) => run(act, part),
        () => {},
      );
    },
  };
}
