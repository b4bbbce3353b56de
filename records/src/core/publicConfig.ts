/**
 * What the server tells every app when it starts (`GET /config/public`): how people sign in and
 * where the outside services are. One build of the app runs against any of these settings.
 */
export interface PublicConfig {
  /** The development identity provider is on: the web app shows its account chooser. */
  devIdp: boolean;
  /** The audience Google ID tokens must carry. */
  googleWebClientId: string;
  /** Maps web service and its directions, and its key (a key for phones, not a secret). */
  mapsUrl: string;
  mapsKey: string;
  /** Raster tiles of the web map, with `{z}`, `{x}` and `{y}`. */
  tileUrl: string;
  /** Base addresses of the primary and the fallback exchange-rate services. */
  rateUrl: string;
  fallbackRateUrl: string;
  /** Base address of the push relay that hands out this phone's token. */
  pushRelayUrl: string;
  /** Links opened in other apps. */
  bcvSiteUrl: string;
  makerUrl: string;
  supportWhatsAppUrl: string;
  /** The page referral links point at, with the path "/join". */
  referralPageUrl: string;
  /** The server's public address: trip links are `<publicUrl>/v/<token>`. */
  publicUrl: string;
  /** The largest tip, in dollars, the server takes. */
  maxTip: number;
}

export const publicConfigTexts = [
  'googleWebClientId',
  'mapsUrl',
  'mapsKey',
  'tileUrl',
  'rateUrl',
  'fallbackRateUrl',
  'pushRelayUrl',
  'bcvSiteUrl',
  'makerUrl',
  'supportWhatsAppUrl',
  'referralPageUrl',
  'publicUrl',
] as const satisfies readonly (keyof PublicConfig)[];

/** The server's answer when it has every field with its type, else null. */
export function readPublicConfig(body: unknown): PublicConfig | null {
  if (typeof body !== 'object' || body === null) return null;
  const answer = body as Record<string, unknown>;
  if (typeof answer.devIdp !== 'boolean') return null;
  if (!publicConfigTexts.every((key) => typeof answer[key] === 'string')) return null;
  const { maxTip } = answer;
  if (typeof maxTip !== 'number' || !Number.isFinite(maxTip) || maxTip <= 0) return null;
  const config = { devIdp: answer.devIdp, maxTip } as PublicConfig;
  for (const key of publicConfigTexts) config[key] = answer[key] as string;
  return config;
}
