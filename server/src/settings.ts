import {
  DEFAULT_DELIVERY_RADIUS_KM,
  DEFAULT_LONG_STOP_MS,
  DEFAULT_MAX_TIP,
  type DeadlineSetting,
  type PublicConfig,
} from '@kelmora/records';

/** Outside services and links that the app is told about at start-up. */
export type AppServices = Omit<
  PublicConfig,
  'devIdp' | 'googleWebClientId' | 'referralPageUrl' | 'publicUrl' | 'maxTip'
> & {
  /** Unset: the public address. */
  referralPageUrl: string | undefined;
};

/** Where `/metrics` listens for the operator unless `METRICS_PORT` says otherwise. */
export const DEFAULT_METRICS_PORT = 9464;

/** Every setting of the server, read once from the environment. Defaults point at the local sandbox. */
export interface ServerSettings {
  host: string;
  port: number;
  /** Where `/metrics` is served for the operator: loopback unless set. */
  metricsHost: string;
  /** Unset: `DEFAULT_METRICS_PORT`, or a free port when `port` is 0 (tests, several servers on one machine). */
  metricsPort: number | undefined;
  /** With it, `/metrics` also answers on the phones' port to a bearer of this token. */
  metricsToken: string | undefined;
  /** The address people reach the server at (behind its proxy); the links the app is given start with it. */
  publicUrl: string | undefined;
  /** Folder of the SQLite file when no `databaseUrl` is given. */
  dataDir: string;
  databaseUrl: string | undefined;
  adminEmails: readonly string[];
  /** The built-in development identity provider (test accounts, its own signing key). */
  devIdp: boolean;
  googleJwksUrl: string;
  googleIssuers: readonly string[];
  googleAudience: string;
  sessionTtlSeconds: number;
  callsPerSecond: number;
  /** Live listeners one account may hold across all its connections to this instance. */
  listenersPerUser: number;
  /** A connection that has not signed in this long after opening (or after a refused sign-in) is closed. */
  signInDeadlineSeconds: number;
  /**
   * Unsent bytes a connection may hold back: a connection past it for 5 s is closed (the phone
   * reconnects); past a sixteenth of it, position frames wait with only their latest positions.
   */
  outboxLimitBytes: number;
  /**
   * Unsent bytes all connections together may hold back: past it, the connections furthest behind
   * are closed (the phones reconnect) until the rest fit.
   */
  outboxTotalBytes: number;
  /** Sign-in attempts (ID token exchanges and socket sign-ins) per client address, per minute. */
  signInsPerAddress: number;
  /** Sign-in attempts with one ID token or one session token, per minute. */
  signInsPerToken: number;
  /** Origins besides the server's own whose pages may open the WebSocket. */
  allowedOrigins: readonly string[];
  /** The host is a test machine: the development sign-in may listen beyond loopback. */
  testHost: boolean;
  pushRelayUrl: string;
  /** The server's own key for the maps directions service (the address is the app's `mapsUrl`). */
  mapsServerKey: string;
  aiUrl: string;
  aiKey: string;
  aiModel: string;
  /** Built web app to serve at `/`, when present. */
  webDir: string | undefined;
  /** Least level written to the log: `fatal` … `trace`, or `silent`. */
  logLevel: string;
  /** `json`: one JSON object a line, for log collectors; `pretty`: short readable lines, for a person at a terminal. */
  logFormat: LogFormat;
  /** The highest per-km ride tariff an administrator may save, in dollars. */
  maxPricePerKm: number;
  /** Orders are delivered only this far from the business, in straight-line km. */
  deliveryRadiusKm: number;
  /** Receipt images one user may keep stored, in bytes. */
  receiptQuotaBytes: number;
  /** The largest tip a passenger may give, in dollars. */
  maxTip: number;
  /** How often the server asks the exchange-rate services for the rate jobs record when priced. */
  rateRefreshMs: number;
  /** How often the server's time-driven moves run (presence, direct requests, bookings, deadlines). */
  sweepIntervalMs: number;
  /** Minutes a job may wait: a ride's search, a silent driver, a business's answer, an order's search. */
  deadlines: Record<DeadlineSetting, number>;
  /** Days a decided top-up keeps its receipt image. */
  receiptKeepDays: number;
  /** Trips start with the passenger's PIN. */
  ridePin: boolean;
  /** How long a car may stand still during a trip before the passenger is asked "¿Todo bien?". */
  longStopMs: number;
  /** Look-ups of unknown trip links one client address may make per minute. */
  tripLinkMissesPerAddress: number;
  appServices: AppServices;
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean);
}

/** Origins as browsers send them: scheme, host and port, without a path. */
function origins(value: string | undefined): string[] {
  return list(value).map((o) => {
    try {
      return new URL(o).origin;
    } catch {
      throw new Error(`ALLOWED_ORIGINS holds something that is not an origin: ${o}`);
    }
  });
}

/** An absolute http(s) address without a trailing slash, query or fragment. */
function address(name: string, value: string | undefined): string | undefined {
  if (!value) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an address: ${value}`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.search || url.hash || url.username)
    throw new Error(`${name} must be an http or https address without a query: ${value}`);
  return url.href.replace(/\/+$/, '');
}

function int(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** 0 asks the system for a free port; the server reports the one it got. */
function port(value: string | undefined, fallback: number): number {
  const n = value === undefined || value.trim() === '' ? NaN : Number(value);
  return Number.isInteger(n) && n >= 0 && n <= 65_535 ? n : fallback;
}

export type LogFormat = 'json' | 'pretty';

/** As told; untold, readable lines when a person watches the output and JSON when it goes elsewhere. */
function logFormat(value: string | undefined): LogFormat {
  const told = value?.trim().toLowerCase();
  if (!told) return process.stdout.isTTY ? 'pretty' : 'json';
  if (told !== 'json' && told !== 'pretty') throw new Error(`LOG_FORMAT must be json or pretty: ${value}`);
  return told;
}

function positive(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const sandbox = env.KELMORA_SANDBOX_URL ?? 'http://127.0.0.1:4100';
  const production = env.NODE_ENV === 'production';
  const pushRelayUrl = env.PUSH_RELAY_URL ?? `${sandbox}/--/api/v2/push/send`;
  return {
    host: env.HOST ?? '127.0.0.1',
    port: port(env.PORT, 4000),
    metricsHost: env.METRICS_HOST || '127.0.0.1',
    metricsPort: env.METRICS_PORT ? port(env.METRICS_PORT, DEFAULT_METRICS_PORT) : undefined,
    metricsToken: env.METRICS_TOKEN || undefined,
    publicUrl: address('PUBLIC_URL', env.PUBLIC_URL),
    dataDir: env.KELMORA_DATA_DIR ?? 'data',
    databaseUrl: env.DATABASE_URL || undefined,
    adminEmails: list(env.ADMIN_EMAILS),
    devIdp: !production && env.KELMORA_DEV_IDP === '1',
    googleJwksUrl: env.GOOGLE_JWKS_URL ?? 'https://www.googleapis.com/oauth2/v3/certs',
    googleIssuers: list(env.GOOGLE_ISSUERS ?? 'https://accounts.google.com,accounts.google.com'),
    googleAudience: env.GOOGLE_WEB_CLIENT_ID ?? 'kelmora-web-client',
    sessionTtlSeconds: int(env.SESSION_TTL_SECONDS, 60 * 60 * 24 * 30),
    callsPerSecond: int(env.CALLS_PER_SECOND, 50),
    listenersPerUser: int(env.LISTENERS_PER_USER, 300),
    signInDeadlineSeconds: int(env.SIGN_IN_DEADLINE_SECONDS, 10),
    outboxLimitBytes: int(env.OUTBOX_LIMIT_BYTES, 8 * 1024 * 1024),
    outboxTotalBytes: int(env.OUTBOX_TOTAL_BYTES, 128 * 1024 * 1024),
    signInsPerAddress: int(env.SIGN_INS_PER_ADDRESS, 60),
    signInsPerToken: int(env.SIGN_INS_PER_TOKEN, 10),
    allowedOrigins: origins(env.ALLOWED_ORIGINS),
    testHost: env.KELMORA_TEST_HOST === '1',
    pushRelayUrl,
    mapsServerKey: env.MAPS_SERVER_KEY ?? 'sandbox-maps-key',
    aiUrl: env.AI_URL ?? `${sandbox}/chat/completions`,
    aiKey: env.AI_API_KEY ?? 'sandbox-ai-key',
    aiModel: env.AI_MODEL ?? 'deepseek-v4-pro',
    webDir: env.KELMORA_WEB_DIR || undefined,
    logLevel: env.LOG_LEVEL || 'info',
    logFormat: logFormat(env.LOG_FORMAT),
    maxPricePerKm: positive(env.MAX_PRICE_PER_KM, 5),
    deliveryRadiusKm: positive(env.DELIVERY_RADIUS_KM, DEFAULT_DELIVERY_RADIUS_KM),
    receiptQuotaBytes: int(env.RECEIPT_QUOTA_BYTES, 50 * 1024 * 1024),
    maxTip: positive(env.MAX_TIP, DEFAULT_MAX_TIP),
    rateRefreshMs: int(env.RATE_REFRESH_MINUTES, 30) * 60_000,
    sweepIntervalMs: int(env.SWEEP_INTERVAL_MS, 2000),
    deadlines: {
      rideSearchMinutes: positive(env.RIDE_SEARCH_MINUTES, 20),
      silentDriverMinutes: positive(env.SILENT_DRIVER_MINUTES, 5),
      businessAnswerMinutes: positive(env.BUSINESS_ANSWER_MINUTES, 10),
      orderSearchMinutes: positive(env.ORDER_SEARCH_MINUTES, 45),
    },
    receiptKeepDays: positive(env.RECEIPT_KEEP_DAYS, 180),
    ridePin: !['0', 'off', 'false', 'no'].includes((env.RIDE_PIN ?? '').trim().toLowerCase()),
    longStopMs: positive(env.LONG_STOP_MINUTES, DEFAULT_LONG_STOP_MS / 60_000) * 60_000,
    tripLinkMissesPerAddress: int(env.TRIP_LINK_MISSES_PER_ADDRESS, 20),
    appServices: loadAppServices(env, sandbox, pushRelayUrl),
  };
}

function loadAppServices(env: NodeJS.ProcessEnv, sandbox: string, pushRelayUrl: string): AppServices {
  return {
    mapsUrl: env.MAPS_URL ?? sandbox,
    mapsKey: env.MAPS_API_KEY ?? 'sandbox-maps-key',
    tileUrl: env.MAP_TILE_URL ?? `${sandbox}/tiles/{z}/{x}/{y}.png`,
    rateUrl: env.RATE_URL ?? sandbox,
    fallbackRateUrl: env.RATE_FALLBACK_URL ?? sandbox,
    // phones fetch their token from the same host the server sends pushes through
    pushRelayUrl: new URL(pushRelayUrl).origin,
    bcvSiteUrl: env.BCV_SITE_URL ?? 'https://www.bcv.org.ve',
    makerUrl: env.MAKER_URL ?? 'https://www.tessary.com',
    supportWhatsAppUrl:
      env.SUPPORT_WHATSAPP_URL ??
      'https://wa.me/584121234567?text=Hola%2C%20necesito%20ayuda%20con%20Kelmora',
    referralPageUrl: address('REFERRAL_PAGE_URL', env.REFERRAL_PAGE_URL),
  };
}

/** Thrown when the settings do not allow the server to start; its message says why. */
export class UnsafeSettings extends Error {}
