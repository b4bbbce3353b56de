import type { BuildInfo } from '../../platform/types';

/** The version text, else "1.0.0"; the Android version code, else the iOS build number, else "1". */
export function buildLines(info: BuildInfo): { version: string; build: string } {
  const ios = info.iosBuildNumber || null;
  return { version: info.version || '1.0.0', build: String(info.androidVersionCode ?? ios ?? '1') };
}

export const footerText = (now: Date): string => `© ${now.getFullYear()} Kelmora`;

/** "https://www.tessary.com/about" → "www.tessary.com". */
export const hostName = (url: string): string =>
  url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').split(/[/?#:]/)[0] ?? url;
