import { Platform } from 'react-native';

/**
 * Build-time settings (EXPO_PUBLIC_* variables are written into the bundle when it is built).
 * The web build is served by the Kelmora server itself, so it talks to the page's own origin.
 */
function backendUrl(): string {
  const configured = process.env.EXPO_PUBLIC_KELMORA_URL;
  if (configured) return configured.replace(/\/$/, '');
  if (Platform.OS === 'web' && typeof window !== 'undefined') return window.location.origin;
  // the host machine as seen from the Android emulator
  return 'http://10.0.2.2:4000';
}

/** The sandbox of outside services, beside the server on the same machine. */
function sandboxUrl(): string {
  const configured = process.env.EXPO_PUBLIC_SANDBOX_URL;
  if (configured) return configured.replace(/\/$/, '');
  if (Platform.OS === 'web' && typeof window !== 'undefined')
    return `${window.location.protocol}//${window.location.hostname}:4100`;
  return 'http://10.0.2.2:4100';
}

const sandbox = sandboxUrl();

export const settings = {
  backendUrl: backendUrl(),
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? 'kelmora-web-client',
  pushRelayUrl: process.env.EXPO_PUBLIC_PUSH_RELAY_URL ?? 'http://127.0.0.1:4100',
  /** Maps web service and its directions ("https://maps.googleapis.com"), and its key. */
  mapsUrl: process.env.EXPO_PUBLIC_MAPS_URL ?? sandbox,
  mapsKey: process.env.EXPO_PUBLIC_MAPS_KEY ?? 'sandbox-maps-key',
  /** Raster tiles of the web map, `{z}/{x}/{y}` filled in. */
  tileUrl: process.env.EXPO_PUBLIC_TILE_URL ?? `${sandbox}/tiles/{z}/{x}/{y}.png`,
  rateUrl: process.env.EXPO_PUBLIC_RATE_URL ?? sandbox,
  fallbackRateUrl: process.env.EXPO_PUBLIC_FALLBACK_RATE_URL ?? sandbox,
  bcvSiteUrl: process.env.EXPO_PUBLIC_BCV_SITE_URL ?? 'https://www.bcv.org.ve',
  makerUrl: process.env.EXPO_PUBLIC_MAKER_URL ?? 'https://www.tessary.com',
  /** The page referral links point at, with the path "/join": the web app itself by default. */
  referralPageUrl: process.env.EXPO_PUBLIC_REFERRAL_PAGE_URL ?? backendUrl(),
  supportWhatsAppUrl:
    process.env.EXPO_PUBLIC_SUPPORT_WHATSAPP_URL ??
    'https://wa.me/584121234567?text=Hola%2C%20necesito%20ayuda%20con%20Kelmora',
} as const;
