import {
  createElement,
  useEffect,
  useEffectEvent,
  useImperativeHandle,
  useLayoutEffect,
  type ComponentType,
} from 'react';
import { Pressable, Text, View } from 'react-native';
import { memoryStorage } from '@kelmora/client';
import { Layer } from './layer';
import {
  done,
  failed,
  type AlertButton,
  type Alerts,
  type Appearance,
  type BackgroundLocation,
  type BackgroundTaskOptions,
  type ColorScheme,
  type ForegroundLocation,
  type GoogleSignIn,
  type GoogleSignInResult,
  type GoogleSignInSettings,
  type HttpAnswer,
  type HttpClient,
  type HttpOptions,
  type ImagePicker,
  type LatLng,
  type Links,
  type MapMarker,
  type MapRoute,
  type MapViewProps,
  type PointOfInterest,
  type Region,
  type RouteInfo,
  type Notifications,
  type Outcome,
  type PermissionStatus,
  type PickedImage,
  type Platform,
  type Position,
  type WatchOptions,
} from './types';

/** Controllable stand-ins for every piece, for screen tests. */

export interface ShownAlert {
  title: string;
  message: string | undefined;
  buttons: AlertButton[];
}

export class FakeAlerts implements Alerts {
  readonly shown: ShownAlert[] = [];

  alert(title: string, message?: string, buttons?: AlertButton[]): void {
    this.shown.push({ title, message, buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }] });
  }

  last(): ShownAlert | undefined {
    return this.shown.at(-1);
  }

  /** Presses a button of the latest alert. */
  press(text: string): void {
    const button = this.last()?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no alert button "${text}"`);
    button.onPress?.();
  }
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export class FakeLocation implements ForegroundLocation {
  granted = true;
  readonly permissionHelp = 'Actívala en los ajustes del teléfono.';
  /** Where the phone is; null: it cannot get a fix. */
  position: Position | null = { latitude: 10.4806, longitude: -66.9036, accuracy: 10, timestamp: 0 };
  /** What the phone remembers, handed out only when young and precise enough; none at first. */
  lastPosition: Position | null = null;
  readonly watches = new Set<{ options: WatchOptions; onPosition: (p: Position) => void }>();
  private held: Deferred<void> | undefined;

  async requestPermission() {
    return this.granted;
  }
  async lastKnown({ maxAgeMs, requiredAccuracyM }: { maxAgeMs: number; requiredAccuracyM: number }) {
    const last = this.lastPosition;
    const young = last !== null && Date.now() - last.timestamp <= maxAgeMs;
    return young && (last.accuracy ?? Infinity) <= requiredAccuracyM ? last : null;
  }
  async current(): Promise<Outcome<Position>> {
    await this.held?.promise;
    return this.position ? done(this.position) : failed('position_unavailable');
  }
  /** Current positions wait until `releaseCurrent`, as while the phone looks for a fix. */
  holdCurrent(): void {
    this.held = deferred();
  }
  releaseCurrent(): void {
    const held = this.held;
    this.held = undefined;
    held?.resolve();
  }
  async watch(options: WatchOptions, onPosition: (p: Position) => void) {
    const watch = { options, onPosition };
    this.watches.add(watch);
    return () => void this.watches.delete(watch);
  }

  /** Moves the phone: every running watch hears it. */
  move(latitude: number, longitude: number): void {
    this.position = { latitude, longitude, accuracy: 10, timestamp: Date.now() };
    for (const w of [...this.watches]) w.onPosition(this.position);
  }
}

export class FakeBackgroundLocation implements BackgroundLocation {
  granted = true;
  /** False: this phone has no background service, so registration fails. */
  supported = true;
  readonly tasks = new Map<string, (positions: Position[]) => Promise<void>>();
  readonly running = new Map<string, BackgroundTaskOptions>();

  async requestPermission() {
    return this.granted;
  }
  defineTask(name: string, onPositions: (positions: Position[]) => Promise<void>) {
    if (!this.supported) return false;
    this.tasks.set(name, onPositions);
    return true;
  }
  async start(name: string, options: BackgroundTaskOptions): Promise<Outcome<void>> {
    this.running.set(name, options);
    return done(undefined);
  }
  async stop(name: string) {
    this.running.delete(name);
  }
  async isRunning(name: string) {
    return this.running.has(name);
  }

  /** Hands a batch of positions to a running task; settles when the task has handled them. */
  async deliver(name: string, positions: Position[]): Promise<void> {
    if (this.running.has(name)) await this.tasks.get(name)?.(positions);
  }
}

export class FakeNotifications implements Notifications {
  permission: PermissionStatus = 'granted';
  /** What the person answers when asked. */
  answer: PermissionStatus = 'granted';
  token: Outcome<string> = done('ExponentPushToken[fake-phone]');
  readonly shown: { title: string; body: string }[] = [];
  /** What is still to show; one scheduled under a key replaces the one scheduled under it before. */
  readonly scheduled: { title: string; body: string; at: Date; key?: string }[] = [];
  policyInstalled = false;
  requests = 0;
  /** How often the permission was looked up: every registration starts so. */
  permissionChecks = 0;

  async getPermission() {
    this.permissionChecks += 1;
    return this.permission;
  }
  async requestPermission() {
    this.requests += 1;
    this.permission = this.answer;
    return this.permission;
  }
  async getPushToken() {
    return this.token;
  }
  async showNow(title: string, body: string) {
    this.shown.push({ title, body });
  }
  async scheduleAt(title: string, body: string, at: Date, key?: string) {
    if (key) await this.cancelScheduled(key);
    this.scheduled.push({ title, body, at, ...(key ? { key } : {}) });
  }
  async cancelScheduled(key: string) {
    const found = this.scheduled.findIndex((s) => s.key === key);
    if (found >= 0) this.scheduled.splice(found, 1);
  }
  installForegroundPolicy() {
    this.policyInstalled = true;
  }
}

export class FakeImagePicker implements ImagePicker {
  granted = true;
  /** The next image chosen (a JPEG's first bytes); null is a closed picker. */
  next: PickedImage | null = { uri: 'file:///receipt.jpg', base64: '/9j/4AAQSkZJRg==' };

  async requestLibraryPermission() {
    return this.granted;
  }
  async requestCameraPermission() {
    return this.granted;
  }
  async pickFromLibrary() {
    return this.next;
  }
  async takePhoto() {
    return this.next;
  }
}

export class FakeGoogleSignIn implements GoogleSignIn {
  configuredWith: string | undefined;
  playServices: Outcome<void> = done(undefined);
  answer: Outcome<GoogleSignInResult> = done({ data: { idToken: 'google-id-token' } });
  revokeAnswer: Outcome<void> = done(undefined);
  readonly calls: string[] = [];
  private held: Deferred<Outcome<GoogleSignInResult>> | undefined;

  configure(settings: GoogleSignInSettings) {
    this.configuredWith = settings.webClientId;
  }
  async hasPlayServices() {
    this.calls.push('hasPlayServices');
    return this.playServices;
  }
  signIn(): Promise<Outcome<GoogleSignInResult>> {
    this.calls.push('signIn');
    return this.held ? this.held.promise : Promise.resolve(this.answer);
  }
  async revokeAccess() {
    this.calls.push('revokeAccess');
    return this.revokeAnswer;
  }
  async signOut() {
    this.calls.push('signOut');
    return done(undefined);
  }

  /** Keeps the account chooser open until `release` is called. */
  hold(): void {
    this.held = deferred();
  }
  release(answer: Outcome<GoogleSignInResult> = this.answer): void {
    const held = this.held;
    this.held = undefined;
    held?.resolve(answer);
  }
}

export class FakeAppearance implements Appearance {
  scheme: ColorScheme = 'light';
  readonly listeners = new Set<(scheme: ColorScheme) => void>();

  colorScheme() {
    return this.scheme;
  }
  onChange(listener: (scheme: ColorScheme) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  StatusBar = () => null;

  /** The phone switches between light and dark. */
  set(scheme: ColorScheme): void {
    this.scheme = scheme;
    for (const l of [...this.listeners]) l(scheme);
  }
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  body: unknown;
  options: HttpOptions;
}

/** Answers every request through `handler`; by default the service cannot be reached. */
export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  handler: (request: HttpRequest) => Outcome<HttpAnswer> | Promise<Outcome<HttpAnswer>> = () =>
    failed('network_error');

  getJson(url: string, options: HttpOptions) {
    return this.send({ method: 'GET', url, body: undefined, options });
  }
  postJson(url: string, body: unknown, options: HttpOptions) {
    return this.send({ method: 'POST', url, body: structuredClone(body), options });
  }
  private async send(request: HttpRequest) {
    this.requests.push(request);
    return this.handler(request);
  }
}

export class FakeLinks implements Links {
  readonly opened: string[] = [];
  /** Addresses no app on the phone can open. */
  readonly unopenable = new Set<string>();
  openedWith: string | null = null;

  async canOpen(url: string) {
    return !this.unopenable.has(url);
  }
  /** Opens what some app can open, as the phone's link opener does. */
  async open(url: string) {
    if (this.unopenable.has(url)) return false;
    this.opened.push(url);
    return true;
  }
  async initialUrl() {
    return this.openedWith;
  }
}

function FakeRoute({ map, route }: { map: FakeMap; route: MapRoute }) {
  const reportReady = useEffectEvent((info: RouteInfo) => route.onReady?.(info));
  const { origin, destination } = route;
  useEffect(() => {
    if (map.routeReport) reportReady(map.routeReport);
  }, [map, origin.latitude, origin.longitude, destination.latitude, destination.longitude]);
  return null;
}

function FakeMapView({ map, props }: { map: FakeMap; props: MapViewProps }) {
  // what a test reads as "the map drawn last", recorded once the drawing is done
  useLayoutEffect(() => map.drawn(props));
  useImperativeHandle(
    props.ref,
    () => ({ animateToRegion: (region, durationMs) => void map.moves.push({ region, durationMs }) }),
    [map],
  );
  return createElement(
    View,
    { testID: props.testID ?? 'map-view' },
    ...(props.markers ?? []).map((m) =>
      createElement(
        Pressable,
        { key: m.id, testID: `marker-${m.id}`, onPress: m.onCalloutPress },
        m.title ? createElement(Text, null, m.title) : null,
        m.description ? createElement(Text, null, m.description) : null,
      ),
    ),
    ...(props.routes ?? []).map((r) => createElement(FakeRoute, { key: r.id, map, route: r })),
  );
}

/**
 * The map view for screen tests: it draws each marker as a pressable bubble (`marker-{id}`) and
 * lets a test press the map, a place or a bubble, and decide what route overlays report.
 */
export class FakeMap {
  /** The props of the map drawn last. */
  props: MapViewProps | undefined;
  /** The props each map was drawn with last, by its test id, for screens with more than one. */
  readonly byTestId = new Map<string, MapViewProps>();
  readonly moves: { region: Region; durationMs: number }[] = [];
  /** What every route overlay reports once drawn and after each change of an end point; null reports nothing. */
  routeReport: RouteInfo | null = null;
  readonly MapView: ComponentType<MapViewProps> = (props) => createElement(FakeMapView, { map: this, props });

  drawn(props: MapViewProps): void {
    this.props = props;
    if (props.testID) this.byTestId.set(props.testID, props);
  }
  /** The props of the map with this test id, as drawn last. */
  drawnAs(testID: string): MapViewProps {
    const props = this.byTestId.get(testID);
    if (!props) throw new Error(`no map "${testID}" drawn`);
    return props;
  }
  markers(): readonly MapMarker[] {
    return this.props?.markers ?? [];
  }
  routes(): readonly MapRoute[] {
    return this.props?.routes ?? [];
  }
  press(coordinate: LatLng): void {
    this.props?.onPress?.(coordinate);
  }
  pressPoi(poi: PointOfInterest): void {
    this.props?.onPoiPress?.(poi);
  }
  pressCallout(markerId: string): void {
    const marker = this.markers().find((m) => m.id === markerId);
    if (!marker) throw new Error(`no marker "${markerId}"`);
    marker.onCalloutPress?.();
  }
  /** One route overlay reports now. */
  reportRoute(routeId: string, info: RouteInfo): void {
    const route = this.routes().find((r) => r.id === routeId);
    if (!route) throw new Error(`no route "${routeId}"`);
    route.onReady?.(info);
  }
}

export interface FakePlatform extends Platform {
  alerts: FakeAlerts;
  location: FakeLocation;
  backgroundLocation: FakeBackgroundLocation;
  notifications: FakeNotifications;
  imagePicker: FakeImagePicker;
  googleSignIn: FakeGoogleSignIn;
  appearance: FakeAppearance;
  links: FakeLinks;
  http: FakeHttp;
  map: FakeMap;
  opened: string[];
  copied: string[];
  sharedMessages: string[];
  sharedUrls: (string | undefined)[];
  /** The lines of each picture shared. */
  sharedPictures: (readonly string[])[];
  /** Whether this phone shares pictures (off: text only, as on the phones' own sheet). */
  picturesShareable: { on: boolean };
  attention: FakeAttention;
}

/** Counts the chimes a screen asked for, and keeps the count it last put in the title. */
export class FakeAttention {
  chimes = 0;
  waiting = 0;
  chime(): void {
    this.chimes += 1;
  }
  setWaiting(count: number): void {
    this.waiting = count;
  }
}

export function createFakePlatform(): FakePlatform {
  const links = new FakeLinks();
  const map = new FakeMap();
  const copied: string[] = [];
  const sharedMessages: string[] = [];
  const sharedUrls: (string | undefined)[] = [];
  const sharedPictures: (readonly string[])[] = [];
  const picturesShareable = { on: false };
  return {
    alerts: new FakeAlerts(),
    location: new FakeLocation(),
    backgroundLocation: new FakeBackgroundLocation(),
    notifications: new FakeNotifications(),
    imagePicker: new FakeImagePicker(),
    googleSignIn: new FakeGoogleSignIn(),
    links,
    clipboard: { copy: async (text) => void copied.push(text) },
    share: {
      share: async ({ message, url }) => {
        sharedMessages.push(message);
        sharedUrls.push(url);
      },
      canSharePictures: () => picturesShareable.on,
      sharePicture: async ({ lines, message }) => {
        sharedPictures.push(lines);
        sharedMessages.push(message);
        sharedUrls.push(undefined);
      },
    },
    attention: new FakeAttention(),
    buildInfo: { version: '1.0.0', androidVersionCode: 1, iosBuildNumber: '1' },
    appearance: new FakeAppearance(),
    storage: memoryStorage(),
    http: new FakeHttp(),
    textEntry: { avoidBehavior: undefined },
    motion: { nativeDriver: false, dragHandleStyle: null },
    map,
    MapView: map.MapView,
    Layer,
    Overlays: () => null,
    opened: links.opened,
    copied,
    sharedMessages,
    sharedUrls,
    sharedPictures,
    picturesShareable,
  };
}
