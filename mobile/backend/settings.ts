import { Platform } from 'react-native';
import { DEFAULT_MAX_TIP, type PublicConfig } from '@kelmora/records';

/**
 * The server is the one build-time setting (EXPO_PUBLIC_KELMORA_URL, written into the bundle);
 * the web build is served by the server itself, so it talks to the page's own origin.
 */
function backendUrl(): string {
  const configured = process.env.EXPO_PUBLIC_KELMORA_URL;
  if (configured) return configured.replace(/\/$/, '');
  if (Platform.OS === 'web' && typeof window !== 'undefined') return window.location.origin;
  // the host machine as seen from the Android emulator
  return 'http://10.0.2.2:4000';
}

export type AppSettings = PublicConfig & { backendUrl: string };

/**
 * Everything else comes from the server's public configuration when the app starts, before
 * anything is shown (`useStartupSettings`), so one build runs against any outside services.
 */
export const settings: AppSettings = {
  backendUrl: backendUrl(),
  devIdp: false,
  googleWebClientId: '',
  mapsUrl: '',
  mapsKey: '',
  tileUrl: '',
  rateUrl: '',
  fallbackRateUrl: '',
  pushRelayUrl: '',
  bcvSiteUrl: '',
  makerUrl: '',
  supportWhatsAppUrl: '',
  referralPageUrl: '',
  publicUrl: '',
  maxTip: DEFAULT_MAX_TIP,
};

export function applySettings(config: PublicConfig): void {
  Object.assign(settings, config);
}
