import type { ComponentType, ReactNode, Ref } from 'react';
import type { NativeSyntheticEvent, StyleProp, TextInputKeyPressEventData, ViewStyle } from 'react-native';

/** Failures of the phone's own services; each piece names the codes it can give. */
export const platformErrorCodes = [
  'SIGN_IN_CANCELLED',
  'PLAY_SERVICES_NOT_AVAILABLE',
  'sign_in_failed',
  'permission_denied',
  'position_unavailable',
  'push_token_unavailable',
  'not_supported',
  'timeout',
  'network_error',
  'not_json',
] as const;
export type PlatformErrorCode = (typeof platformErrorCodes)[number];

export interface PlatformFailure {
  code: PlatformErrorCode;
  message?: string;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: PlatformFailure };

export const done = <T>(value: T): Outcome<T> => ({ ok: true, value });
export const failed = <T = never>(code: PlatformErrorCode, message?: string): Outcome<T> => ({
  ok: false,
  error: message === undefined ? { code } : { code, message },
});

// Alerts

export type AlertButtonStyle = 'cancel' | 'default' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface Alerts {
  /** Without buttons the alert has a single "OK". */
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}

// Location

export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export type Accuracy = 'balanced' | 'high';

export interface WatchOptions {
  accuracy: Accuracy;
  distanceIntervalM: number;
  timeIntervalMs: number;
}

export interface ForegroundLocation {
  requestPermission(): Promise<boolean>;
  /** How a person gives the location permission back on this phone or browser, once refused. */
  readonly permissionHelp: string;
  lastKnown(options: { maxAgeMs: number; requiredAccuracyM: number }): Promise<Position | null>;
  current(accuracy: Accuracy): Promise<Outcome<Position>>;
  /** Resolves to the function that stops the watch. */
  watch(options: WatchOptions, onPosition: (position: Position) => void): Promise<() => void>;
}

export interface BackgroundTaskOptions extends WatchOptions {
  /** False: updates keep coming while the phone stands still (the phone's default otherwise). */
  pausesUpdatesAutomatically?: boolean;
  /** The permanent notification shown while the task runs, with its accent colour. */
  notification: { title: string; body: string; color?: string };
}

export interface BackgroundLocation {
  requestPermission(): Promise<boolean>;
  /** Registers the code run with each batch of positions; once, at start-up. False when this phone has no background service. */
  defineTask(name: string, onPositions: (positions: Position[]) => Promise<void>): boolean;
  start(name: string, options: BackgroundTaskOptions): Promise<Outcome<void>>;
  stop(name: string): Promise<void>;
  isRunning(name: string): Promise<boolean>;
}

// Notifications

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface Notifications {
  getPermission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  /** This phone's token at the push relay (`relayUrl`, its base address), for the given project. */
  getPushToken(projectId: string, relayUrl: string): Promise<Outcome<string>>;
  showNow(title: string, body: string): Promise<void>;
  /** With a `key`, the notification takes the place of the one scheduled earlier under it. */
  scheduleAt(title: string, body: string, at: Date, key?: string): Promise<void>;
  /** The notification scheduled under `key` will not show; nothing when there is none. */
  cancelScheduled(key: string): Promise<void>;
  /** While the app is open: show as an alert with sound, never touch the badge. */
  installForegroundPolicy(): void;
}

// Image picker

export interface PickedImage {
  uri: string;
  base64: string | null;
}

export interface PickOptions {
  quality: number;
  base64: boolean;
}

export interface ImagePicker {
  requestLibraryPermission(): Promise<boolean>;
  requestCameraPermission(): Promise<boolean>;
  /** null when the person closes the picker. */
  pickFromLibrary(options: PickOptions): Promise<PickedImage | null>;
  takePhoto(options: PickOptions): Promise<PickedImage | null>;
}

// Google sign-in

/** The token comes either at the top or inside `data`, depending on the library's generation. */
export interface GoogleSignInResult {
  idToken?: string | null;
  data?: { idToken?: string | null } | null;
}

export interface GoogleSignInSettings {
  webClientId: string;
  /** The Kelmora server, whose development sign-in the web build offers when `devIdp` is on. */
  backendUrl: string;
  devIdp: boolean;
}

export interface GoogleSignIn {
  configure(settings: GoogleSignInSettings): void;
  hasPlayServices(): Promise<Outcome<void>>;
  signIn(): Promise<Outcome<GoogleSignInResult>>;
  revokeAccess(): Promise<Outcome<void>>;
  signOut(): Promise<Outcome<void>>;
}

// Links, clipboard, share

export interface Links {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
  /** The address the app was opened with (a link, or the page's address in a browser), if any. */
  initialUrl(): Promise<string | null>;
}

export interface Clipboard {
  copy(text: string): Promise<void>;
}

export interface Share {
  /** `url`: the address shared beside the message, where the sheet takes one. */
  share(content: { message: string; title?: string; url?: string }): Promise<void>;
  /** Whether `sharePicture` can hand a picture to the share sheet here. */
  canSharePictures(): boolean;
  /** Lines of text drawn as a picture (the first one bold), shared with the message beside it. */
  sharePicture(content: {
    lines: readonly string[];
    fileName: string;
    message: string;
    title?: string;
  }): Promise<void>;
}

// Build information

export interface BuildInfo {
  /** The version text ("1.0.0"), null when the build has none. */
  version: string | null;
  androidVersionCode: number | null;
  iosBuildNumber: string | null;
}

// HTTP

export interface HttpAnswer {
  status: number;
  /** The answer read as JSON. */
  body: unknown;
}

export interface HttpOptions {
  /** The request is abandoned (code `timeout`) after this long, answer included. */
  timeoutMs: number;
  headers?: Record<string, string>;
}

/** Failures: `timeout`, `network_error` (no answer), `not_json` (an answer that is not JSON). */
export interface HttpClient {
  getJson(url: string, options: HttpOptions): Promise<Outcome<HttpAnswer>>;
  postJson(url: string, body: unknown, options: HttpOptions): Promise<Outcome<HttpAnswer>>;
}

// Map view

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface Region extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapMarker {
  id: string;
  coordinate: LatLng;
  title?: string;
  description?: string;
  /** A colour name or "#RRGGBB". */
  pinColor?: string;
  /** Drawn as this vehicle seen from above, in a disc of the pin's colour, instead of a pin: a driver. */
  vehicle?: 'car' | 'moto';
  /** Degrees clockwise from north the vehicle faces, when known; upright otherwise. */
  heading?: number;
  /** Pressing the marker's bubble (the one with its title). */
  onCalloutPress?(): void;
}

export interface MapCircle {
  id: string;
  center: LatLng;
  radiusM: number;
  strokeColor?: string;
  strokeWidth?: number;
  fillColor?: string;
}

export interface RouteInfo {
  distanceKm: number;
  durationMin: number;
}

/** The road route between two points, asked of the maps directions service. */
export interface MapRoute {
  id: string;
  origin: LatLng;
  destination: LatLng;
  strokeWidth: number;
  strokeColor: string;
  /** Once the route is drawn, and again whenever an end point changes. */
  onReady?(info: RouteInfo): void;
}

export interface PointOfInterest {
  placeId: string;
  name: string;
  coordinate: LatLng;
}

/** One rule of the maps style language: which features, which part of them, what colour. */
export interface MapStyleRule {
  featureType?: string;
  elementType?: string;
  stylers: { color: string }[];
}

export interface MapViewHandle {
  animateToRegion(region: Region, durationMs: number): void;
}

export interface MapViewProps {
  initialRegion: Region;
  showsUserLocation?: boolean;
  /** A button over the map that centres it on the phone's position. */
  showsMyLocationButton?: boolean;
  customMapStyle?: readonly MapStyleRule[];
  markers?: readonly MapMarker[];
  circles?: readonly MapCircle[];
  routes?: readonly MapRoute[];
  onPress?(coordinate: LatLng): void;
  onPoiPress?(poi: PointOfInterest): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<MapViewHandle>;
}

// Text entry

export interface TextEntry {
  /** How a screen with text fields makes room for the on-screen keyboard. */
  avoidBehavior: 'padding' | 'height' | undefined;
  /**
   * Where a hardware keyboard types into multi-line fields (a browser), Enter sends and
   * Shift+Enter starts a new line; elsewhere the keyboard's own send key does, and this is absent.
   */
  sendOnEnter?(send: () => void): (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => void;
}

// Motion

export interface Motion {
  /** Animations run on the phone's native thread; a browser animates in the page. */
  nativeDriver: boolean;
  /** What a dragged handle needs so that the page does not scroll or select under the finger. */
  dragHandleStyle: StyleProp<ViewStyle>;
}

// Appearance

export type ColorScheme = 'light' | 'dark' | null;

export interface Appearance {
  colorScheme(): ColorScheme;
  onChange(listener: (scheme: ColorScheme) => void): () => void;
  StatusBar: ComponentType<{ style: 'light' | 'dark' }>;
}

// Attention

/** How a screen draws the eye to something new beyond its own drawing, where the platform allows. */
export interface Attention {
  /** A short sound; a browser plays it only once the page has been touched. */
  chime(): void;
  /** How many things wait for the person, in the page's title on the web ("(2) Kelmora"); 0 for none. */
  setWaiting(count: number): void;
}

// Local storage

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// Layers

export interface LayerProps {
  visible: boolean;
  /** The back button (and, on the web, Escape). */
  onRequestClose(): void;
  /** The dialog's name to assistive technology. */
  label: string | undefined;
  /** True: what lies under it shows through (a dimmed sheet or card); false: it covers the screen. */
  transparent: boolean;
  animation: 'fade' | 'slide' | 'none';
  children?: ReactNode;
}

export interface Platform {
  alerts: Alerts;
  location: ForegroundLocation;
  backgroundLocation: BackgroundLocation;
  notifications: Notifications;
  imagePicker: ImagePicker;
  googleSignIn: GoogleSignIn;
  links: Links;
  clipboard: Clipboard;
  share: Share;
  attention: Attention;
  buildInfo: BuildInfo;
  appearance: Appearance;
  storage: KeyValueStorage;
  http: HttpClient;
  textEntry: TextEntry;
  motion: Motion;
  MapView: ComponentType<MapViewProps>;
  /** A modal layer over the whole app: sheets, dialogs, full-screen pickers. */
  Layer: ComponentType<LayerProps>;
  /** The pieces' own overlays (the web's alert modal and account chooser), drawn over the app. */
  Overlays: ComponentType;
}
