import { done, failed, type Notifications, type PermissionStatus } from './types';

const DEVICE_KEY = 'kelmora.deviceId';
// setTimeout cannot wait longer than this; later moments are re-armed.
const MAX_DELAY_MS = 2_147_000_000;

const supported = () => typeof window !== 'undefined' && 'Notification' in window;

const status = (p: NotificationPermission): PermissionStatus => (p === 'default' ? 'undetermined' : p);

/** A browser has no device token: it keeps a random identifier of its own for the relay. */
function deviceId(): string {
  const saved = window.localStorage.getItem(DEVICE_KEY);
  if (saved) return saved;
  const id = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
  window.localStorage.setItem(DEVICE_KEY, id);
  return id;
}

function show(title: string, body: string): void {
  if (!supported() || Notification.permission !== 'granted') return;
  try {
    new Notification(title, { body });
  } catch {
    // mobile browsers show notifications only through a service worker
  }
}

/** Timers of the notifications scheduled under a key, while the page is open. */
const keyed = new Map<string, ReturnType<typeof setTimeout>>();

function showAt(title: string, body: string, at: number, key?: string): void {
  const wait = at - Date.now();
  const timer =
    wait > MAX_DELAY_MS
      ? setTimeout(() => showAt(title, body, at, key), MAX_DELAY_MS)
      : setTimeout(
          () => {
            if (key) keyed.delete(key);
            show(title, body);
          },
          Math.max(0, wait),
        );
  if (key) {
    clearTimeout(keyed.get(key));
    keyed.set(key, timer);
  }
}

export const notifications: Notifications = {
  async getPermission() {
    return supported() ? status(Notification.permission) : 'denied';
  },
  async requestPermission() {
    if (!supported()) return 'denied';
    return status(await Notification.requestPermission().catch(() => 'denied' as const));
  },
  async getPushToken(projectId, relayUrl) {
    try {
      const response = await fetch(`${relayUrl.replace(/\/$/, '')}/--/api/v2/push/getExpoPushToken`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ projectId, deviceId: deviceId() }),
      });
      const body = (await response.json()) as { data?: { expoPushToken?: string } };
      const token = body.data?.expoPushToken;
      return token ? done(token) : failed('push_token_unavailable');
    } catch (e) {
      return failed('push_token_unavailable', e instanceof Error ? e.message : undefined);
    }
  },
  async showNow(title, body) {
    show(title, body);
  },
  async scheduleAt(title, body, at, key) {
    showAt(title, body, at.getTime(), key);
  },
  async cancelScheduled(key) {
    clearTimeout(keyed.get(key));
    keyed.delete(key);
  },
  installForegroundPolicy() {
    // the browser shows notifications itself and has no badge
  },
};
