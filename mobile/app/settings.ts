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

export const settings = {
  backendUrl: backendUrl(),
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? 'kelmora-web-client',
  pushRelayUrl: process.env.EXPO_PUBLIC_PUSH_RELAY_URL ?? 'http://127.0.0.1:4100',
} as const;
