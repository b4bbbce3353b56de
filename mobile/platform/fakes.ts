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
  type ImagePicker,
  type KeyValueStorage,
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

export class FakeLocation implements ForegroundLocation {
  granted = true;
  position: Position | null = { latitude: 10.4806, longitude: -66.9036, accuracy: 10, timestamp: 0 };
  readonly watches = new Set<{ options: WatchOptions; onPosition: (p: Position) => void }>();

  async requestPermission() {
    return this.granted;
  }
  async lastKnown() {
    return this.position;
  }
  async current(): Promise<Outcome<Position>> {
    return this.position ? done(this.position) : failed('position_unavailable');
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
  readonly tasks = new Map<string, (positions: Position[]) => void>();
  readonly running = new Map<string, BackgroundTaskOptions>();

  async requestPermission() {
    return this.granted;
  }
  defineTask(name: string, onPositions: (positions: Position[]) => void) {
    this.tasks.set(name, onPositions);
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

  /** Hands a batch of positions to a running task. */
  deliver(name: string, positions: Position[]): void {
    if (this.running.has(name)) this.tasks.get(name)?.(positions);
  }
}

export class FakeNotifications implements Notifications {
  permission: PermissionStatus = 'granted';
  /** What the person answers when asked. */
  answer: PermissionStatus = 'granted';
  token: Outcome<string> = done('ExponentPushToken[fake-phone]');
  readonly shown: { title: string; body: string }[] = [];
  readonly scheduled: { title: string; body: string; at: Date }[] = [];
  policyInstalled = false;
  requests = 0;

  async getPermission() {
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
  async scheduleAt(title: string, body: string, at: Date) {
    this.scheduled.push({ title, body, at });
  }
  installForegroundPolicy() {
    this.policyInstalled = true;
  }
}

export class FakeImagePicker implements ImagePicker {
  granted = true;
  /** The next image chosen; null is a closed picker. */
  next: PickedImage | null = { uri: 'file:///receipt.jpg', base64: 'AAAA' };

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

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export class FakeGoogleSignIn implements GoogleSignIn {
  configuredWith: string | undefined;
  playServices: Outcome<void> = done(undefined);
  answer: Outcome<GoogleSignInResult> = done({ data: { idToken: 'google-id-token' } });
  revokeAnswer: Outcome<void> = done(undefined);
  readonly calls: string[] = [];
  private held: Deferred<Outcome<GoogleSignInResult>> | undefined;

  configure(settings: { webClientId: string }) {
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

export function memoryStorage(): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
  };
}

export interface FakePlatform extends Platform {
  alerts: FakeAlerts;
  location: FakeLocation;
  backgroundLocation: FakeBackgroundLocation;
  notifications: FakeNotifications;
  imagePicker: FakeImagePicker;
  googleSignIn: FakeGoogleSignIn;
  appearance: FakeAppearance;
  opened: string[];
  copied: string[];
  sharedMessages: string[];
}

export function createFakePlatform(): FakePlatform {
  const opened: string[] = [];
  const copied: string[] = [];
  const sharedMessages: string[] = [];
  return {
    alerts: new FakeAlerts(),
    location: new FakeLocation(),
    backgroundLocation: new FakeBackgroundLocation(),
    notifications: new FakeNotifications(),
    imagePicker: new FakeImagePicker(),
    googleSignIn: new FakeGoogleSignIn(),
    links: { open: async (url) => (opened.push(url), true) },
    clipboard: { copy: async (text) => void copied.push(text) },
    share: { share: async ({ message }) => void sharedMessages.push(message) },
    buildInfo: { version: '1.0.0', buildNumber: '1' },
    appearance: new FakeAppearance(),
    storage: memoryStorage(),
    Overlays: () => null,
    opened,
    copied,
    sharedMessages,
  };
}
