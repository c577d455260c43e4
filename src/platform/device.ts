// The device as the app sees it: one interface per kind of platform service.
// Every method maps one to one onto a Capacitor plugin call, so an Android
// build swaps the implementation and leaves the app untouched.

export interface LatLng {
  lat: number;
  lng: number;
}

// ---- HTTP -------------------------------------------------------------

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Already-serialised body; sent as UTF-8 with the given content type. */
  body?: string;
  contentType?: string;
  /** Ask for an answer past every cache (the client's own included). */
  fresh?: boolean;
  /** Extra request headers, e.g. the session token of an edit. */
  headers?: Record<string, string>;
}

/** Any reply that came back, whatever its status. */
export interface HttpReply {
  status: number;
  statusText: string;
  body: string;
}

export interface HttpClient {
  /** Resolves with every reply that arrived; rejects only when no reply came. */
  send(request: HttpRequest): Promise<HttpReply>;
}

// ---- Map view ---------------------------------------------------------

export type MapType = 'road' | 'hybrid';

export interface MarkerOptions {
  position: LatLng;
  icon: string;
  title?: string;
  snippet?: string;
  /**
   * The marker's name for screen readers and keyboard users, which the browser's map gives its
   * marker. The native map lies under the page, outside its reading order: Android's screen reader
   * names a marker by its title, the summary's first line.
   */
  label?: string;
  /** Alignment of title and snippet in the info window. */
  textAlign?: 'left' | 'center';
  draggable?: boolean;
  /** Kept on the marker and readable from it later. */
  number?: number;
}

export interface MapMarker {
  readonly number: number | undefined;
  readonly position: LatLng;
  onTouch(handler: () => void): void;
  onInfoTouch(handler: () => void): void;
  onDragEnd(handler: (dropped: LatLng) => void): void;
  showInfoWindow(): void;
  hideInfoWindow(): void;
  /** Replaces the info window's title, which a map drawn before the text was known showed. */
  setTitle(title: string): void;
}

export interface MapView {
  onReady(handler: () => void): void;
  /** Resolves when the map reports the marker added. */
  addMarker(options: MarkerOptions): Promise<MapMarker>;
  removeMarker(marker: MapMarker): void;
  /** Everything on the map goes, pins included. */
  clear(): void;
  setCameraTarget(target: LatLng): void;
  setCameraZoom(zoom: number): void;
  animateCamera(target: LatLng, zoom: number, durationMs: number): void;
  setMapType(type: MapType): void;
  /** Off while something lies over the map, so the map does not take its touches. */
  setClickable(clickable: boolean): void;
  /**
   * How far down from its top edge the map lies under the controls over it (the top buttons and the
   * prayer-times widget), in px: the summaries it opens keep below, and so does a native map's camera.
   */
  setTopInset(px: number): void;
}

export interface MapViews {
  /**
   * `firstScreen`, where given, holds back what the page's own map needs only after the first screen
   * until it runs what it is handed (start-up hands it what waits for the first screen), a second at
   * most: the map tiles and the code that takes the user's touches, mouse and keys. The first search's
   * request and markers then share the network and the page with neither, nor with the tiles of a view
   * the search's zoom may leave at once. A native map lays its own tiles and takes its own touches.
   */
  create(
    container: HTMLElement,
    camera: { target: LatLng; zoom: number },
    firstScreen?: (then: () => void) => void,
  ): MapView;
}

// ---- Location ---------------------------------------------------------

export interface FixOptions {
  timeoutMs: number;
  highAccuracy: boolean;
  maximumAgeMs: number;
}

export interface PositionError {
  code: number;
  message: string;
}

export interface Positions {
  /** Rejects with a PositionError. */
  currentPosition(options: FixOptions): Promise<LatLng>;
}

export type PermissionStatus = 'granted' | 'not_requested' | 'denied' | 'denied_always';

/** "off" when location is switched off; any other text is a mode with location on. */
export type LocationMode = string;

export interface LocationDiagnostics {
  /** Location switched on and permitted. Rejects with an Error when the platform cannot tell. */
  isLocationAvailable(): Promise<boolean>;
  permissionStatus(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  /**
   * Whether the user granted only an approximate location (Android 12 and later let them), so that
   * positions may be a couple of kilometres off.
   */
  isApproximate(): Promise<boolean>;
  openLocationSettings(): void;
  /** Rejects when the platform refuses the registration. */
  onLocationStateChange(handler: (mode: LocationMode) => void): Promise<void>;
}

export interface Place {
  locality?: string;
  adminArea?: string;
  country?: string;
  /** ISO 3166-1 alpha-2, in any case. */
  countryCode?: string;
}

export interface ReverseGeocoder {
  /** Resolves with the results, best first; an empty list when nothing was found. */
  reverse(position: LatLng): Promise<Place[]>;
}

// ---- Network ----------------------------------------------------------

export type ConnectionType = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'unknown';

export interface Network {
  connectionType(): ConnectionType;
  onOnline(handler: () => void): void;
  onOffline(handler: () => void): void;
}

// ---- Files in the app's private data directory -------------------------

export interface FileWriter {
  /** Replaces the file's whole content. */
  write(text: string): Promise<void>;
}

export interface DataFile {
  read(): Promise<string>;
  createWriter(): Promise<FileWriter>;
}

export class FileNotFound extends Error {}

export interface DataFiles {
  /** Rejects with FileNotFound when the file is missing and `create` is false. */
  open(name: string, options: { create: boolean }): Promise<DataFile>;
}

// ---- Notifications ----------------------------------------------------

// Shaped after Capacitor's LocalNotifications plugin: `schedule` takes its list, `removeDelivered`
// is removeAllDeliveredNotifications, `cancelAll` cancels every pending one, `pending` is
// getPending. Priority, vibration and sound belong to an Android channel; the fields say which.

export interface LocalNotification {
  id: number;
  title: string;
  text: string;
  /** Local wall-clock time of the trigger. */
  at: Date;
  /** The large picture beside the text. */
  icon?: string;
  /** The small monochrome icon of the status bar. */
  smallIcon?: string;
  priority?: 'default' | 'high';
  vibrate?: boolean;
  /** False: no sound at all. */
  sound?: boolean;
}

export interface Notifications {
  /**
   * Hands the list to the platform, asking for the permission first when it has not been asked.
   * Resolves once the platform has accepted every notification; rejects when it refuses
   * (the permission denied included).
   */
  schedule(notifications: LocalNotification[]): Promise<void>;
  removeDelivered(): Promise<void>;
  cancelAll(): Promise<void>;
  pending(): Promise<LocalNotification[]>;
  /**
   * Whether notifications come on the minute (Android's exact alarms, which the user may refuse);
   * undefined where the platform has no such setting.
   */
  exactAlarms(): Promise<boolean | undefined>;
  /**
   * After a refusal, how the user allows notifications again where only the platform knows the way
   * (a browser's site settings); undefined where the app's own words say it.
   */
  refusalHint(): string | undefined;
}

// ---- Toasts and the system message box ---------------------------------

export type ToastDuration = 'short' | 'long' | number;

export interface ToastOptions {
  text: string;
  duration: ToastDuration;
  position: 'top' | 'center' | 'bottom';
  /** Pixels; positive moves the toast down. */
  offsetY?: number;
}

export interface Messages {
  toast(options: ToastOptions): void;
  hideToast(): void;
  /** The modal message box with an OK button; resolves once the user confirms. */
  alert(text: string): Promise<void>;
}

// ---- Sharing and hand-offs ----------------------------------------------

/** What the share sheet is asked to share; how the four texts reach the receiving app is the platform's. */
export interface ShareRequest {
  /** A short text, the first part of what is shared. */
  message: string;
  /** A subject line, for receiving apps that take one (e-mail). */
  subject: string;
  /** The main text of the share, of several lines, that holds the links. */
  link: string;
  /** The heading of the sheet in which the user picks the receiving app. */
  chooserTitle: string;
}

/** The share sheet's report: whether the receiving app reported the share done. */
export interface ShareResult {
  completed: boolean;
  /** Where there is no share sheet: the text went to the clipboard instead. */
  copied?: boolean;
}

/** Where there is no share sheet, the clipboard refused the text too. */
export class CopyRefused extends Error {}
/** A file the app makes (a calendar), handed to the share sheet or saved. */
export interface SharedFile {
  /** A plain file name, such as "prayer-times.ics". */
  name: string;
  /** Its media type, such as "text/calendar". */
  type: string;
  text: string;
  /** The heading of the share sheet, and the subject for apps that take one. */
  title: string;
}

/** "cancelled" when the user closed the share sheet without picking an app. */
export type FileHandOff = 'shared' | 'saved' | 'cancelled';

export interface Hand {
  /** Rejects with an Error carrying the share sheet's message when the share fails. */
  share(request: ShareRequest): Promise<ShareResult>;
  /** Shares the file where the platform can share files, else saves it (a browser's download). */
  shareFile(file: SharedFile): Promise<FileHandOff>;
  /** Hands a trip to a navigation app; both ends are "{lat}, {lng}" texts. Its outcome is not reported. */
  navigate(start: string, destination: string): void;
  openLink(url: string): void;
}

// ---- Orientation -------------------------------------------------------

export interface ScreenOrientation {
  type(): string;
  /** True once the screen is held in portrait; false where the lock is refused and the screen stays as it is. */
  lockPortrait(): Promise<boolean>;
  unlock(): void;
}

export interface OrientationAngles {
  alpha: number | null;
  beta: number | null;
  gamma: number | null;
  /** The platform's own compass heading in degrees, where it gives one (Safari's webkitCompassHeading). */
  heading?: number;
}

export interface DeviceOrientation {
  onOrientation(handler: (angles: OrientationAngles) => void): void;
  offOrientation(): void;
  onCalibrationNeeded(handler: () => void): void;
  compassHeading(angles: OrientationAngles): number;
}

// ---- Secrets -------------------------------------------------------------

/**
 * Small named secrets, such as the session token, kept apart from the app's files: on Android a
 * keystore-backed secure storage, in a browser the origin's own storage.
 */
export interface SecretStore {
  /** Resolves with null when no secret of that name is kept. */
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

// ---- Kept replies ---------------------------------------------------------

/** The last reply of each kind, kept so that the app can start without the network. */
export interface SavedReplies {
  save(kind: string, body: string, savedAt: number): Promise<void>;
  /** Undefined when none is kept. */
  last(kind: string): Promise<{ body: string; savedAt: number } | undefined>;
}

/** Where replies are kept, and whether the device is without the network, which is when they serve. */
export interface KeptReplies {
  saved: SavedReplies;
  offline(): boolean;
}

// ---- Push messages --------------------------------------------------------

/** A browser's push subscription as its `toJSON()` writes it. */
export interface PushSubscriptionRecord {
  endpoint: string;
  expirationTime: number | null;
  keys: { p256dh: string; auth: string };
}

/** What a pushed reminder of each salaah shows, in the app's language: its title and its text. */
export type ReminderTexts = Readonly<Record<string, { title: string; text: string }>>;

/** Web Push, by which the service reminds of each salaah while the app is closed. */
export interface PushMessaging {
  /**
   * The subscription for the service's public key (base64url), whose reminders show `texts` (by
   * the prayer's name as the service sends it); rejects when the browser gives none.
   */
  subscribe(applicationServerKey: string, texts: ReminderTexts): Promise<PushSubscriptionRecord>;
  /** Ends the subscription; resolves with its endpoint, or undefined when there was none. */
  unsubscribe(): Promise<string | undefined>;
}

// ---- App updates ----------------------------------------------------------

/** A new version of the installed app, which waits until the user takes it. */
export interface AppUpdates {
  /**
   * Registers the app's worker, which keeps the app for offline use and finds new versions. The app
   * calls it once its first screen stands: the worker's downloads would take that screen's bandwidth.
   */
  register(): void;
  /** Called once a new version is ready, at once when one is already waiting. */
  onUpdateReady(handler: () => void): void;
  /** Starts the new version and reloads the page into it. */
  update(): void;
}

// ---- The user's preferences of the system -------------------------------

export interface Preferences {
  /** The languages the user reads, most wanted first, as BCP 47 tags ("ar-SA", "en"). */
  languages(): readonly string[];
  /** Whether the system asks for a dark look. */
  darkScheme(): boolean;
  onDarkSchemeChange(handler: (dark: boolean) => void): void;
}

// ---- App lifecycle ------------------------------------------------------

export interface Lifecycle {
  onDeviceReady(handler: () => void): void;
  /** The platform's own back action never runs once a handler is set. */
  onBackButton(handler: () => void): void;
  /** The app went to the back (another app, a locked screen, a hidden tab): its timers may stop. */
  onPause(handler: () => void): void;
  /** The app is at the front again. */
  onResume(handler: () => void): void;
  exitApp(): void;
}

/** Everything the app may reach of the device, handed to it once at start. */
export interface Device {
  http: HttpClient;
  maps: MapViews;
  geocoder: ReverseGeocoder;
  positions: Positions;
  location: LocationDiagnostics;
  network: Network;
  files: DataFiles;
  notifications: Notifications;
  messages: Messages;
  hand: Hand;
  screen: ScreenOrientation;
  orientation: DeviceOrientation;
  lifecycle: Lifecycle;
  secrets: SecretStore;
  preferences: Preferences;
  /** Where the platform can keep them (a browser's IndexedDB). */
  savedReplies?: SavedReplies;
  /** Where the platform cannot notify by itself while the app is closed (a browser). */
  push?: PushMessaging;
  /** Where a new version can wait (an installed web app). */
  updates?: AppUpdates;
}
