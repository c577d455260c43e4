// Named events between features. A feature that must react to what another one did subscribes
// here, so the one that acts needs no import of those that react; start-up attaches the handlers.
import type { LatLng } from '../platform/device';
import type { HomeMasjid } from './state';

/** A masjid's salaah times as its edit form opens on them; an absent time is empty. */
export interface TimesToEdit {
  name: string;
  fajr: string;
  zuhr: string;
  asr: string;
  maghrib: string;
  isha: string;
  jumah: string;
  id: string;
  /** The masjid's own stored Maghrib, which a save sends whatever the form shows. */
  ownMaghrib: string;
}

/** A masjid's details as its edit form opens on them, as the record holds them. */
export interface DetailsToEdit {
  name: string;
  description: string;
  street: string;
  locality: string;
  zipcode: string;
  city: string;
  state: string;
  phone: string;
  country: string;
  notMasjid: boolean;
  id: string;
}

export interface AppEvents {
  /** A search for masjids around a new place began; a widened repetition of it is not one. */
  'masjids searched': LatLng;
  /** A search found masjids around this place, and the list and the map show them. */
  'masjids found': LatLng;
  /** The settings file's choices are in the state (read, written anew on a first use, or given up on). */
  'settings loaded': undefined;
  /** A load of the prayer-times widget ended; its Maghrib (`maghribTime`) is the one to show, or gone. */
  'prayer times loaded': undefined;
  /** The user starred a masjid as their own (or unstarred it: undefined). */
  'home masjid changed': HomeMasjid | undefined;
  /** The user asked from the widget for the home masjid's summary. */
  'home masjid asked': HomeMasjid;
  /** The app shows its texts in another language now: what was drawn in the old one is drawn anew. */
  'language shown': string;
  /** The user asked to sign in, or to see the account they are signed in with. */
  'sign-in asked': undefined;
  /** The user asked from a masjid's details to edit its salaah times. */
  'times edit asked': TimesToEdit;
  /** The user asked from a masjid's details to edit them. */
  'details edit asked': DetailsToEdit;
  /** The user asked to verify the unverified place of this id. */
  'verify asked': string;
  /** A dialog or page that came with a later part of the app now stands in the page. */
  'page part added': Element;
}

export type AppEventName = keyof AppEvents;
/** What a handler returns is left alone, but a promise it returns is watched for its failure. */
type Handler<Name extends AppEventName> = (payload: AppEvents[Name]) => unknown;

const handlers: { [Name in AppEventName]: Array<Handler<Name>> } = {
  'masjids searched': [],
  'masjids found': [],
  'settings loaded': [],
  'prayer times loaded': [],
  'home masjid changed': [],
  'home masjid asked': [],
  'language shown': [],
  'sign-in asked': [],
  'times edit asked': [],
  'details edit asked': [],
  'verify asked': [],
  'page part added': [],
};

/** Calls `handler` with the payload of every `name` emitted from now on. */
export function on<Name extends AppEventName>(name: Name, handler: Handler<Name>): void {
  handlers[name].push(handler);
}

/**
 * Runs every handler of `name`, in the order they subscribed. A handler that fails, at once or
 * later, is reported and stops neither the others nor the one that emitted.
 */
export function emit<Name extends AppEventName>(name: Name, payload: AppEvents[Name]): void {
  for (const handler of [...handlers[name]]) {
    try {
      const result = handler(payload);
      if (result instanceof Promise) result.catch((error: unknown) => reportFailure(name, error));
    } catch (error) {
      reportFailure(name, error);
    }
  }
}

/** Forgets every handler: a fresh run subscribes its own. */
export function clearAppEvents(): void {
  for (const list of Object.values(handlers)) list.length = 0;
}

function reportFailure(name: AppEventName, error: unknown): void {
  console.error(`A handler of "${name}" failed: ${error instanceof Error ? error.message : String(error)}`);
}
