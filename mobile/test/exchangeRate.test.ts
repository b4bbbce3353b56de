/*
 * Checks how a bolívar rate is found and how bolívar amounts are written. A table of cases sets up
 * faults, served rates and a stored manual rate, then goes through `fetchBcvRate` in two variants
 * against one shared sandbox that is reset before each test. Time limits and error statuses are
 * checked with an in-process `FakeHttp` instead, which records the request options. Each fetch
 * gets its own `FakeDb`, so no manual rate carries over.
 */
import { fetchBcvRate, type RateVariant } from '../services/exchangeRate';
import { bolivarText, formatVes } from '../services/bolivars';
import { FakeHttp } from '../platform/fakes';
import { FakeDb } from './fakeBackend';
import { startSandboxProcess, type SandboxProcess } from './support/sandboxProcess';

// Covers the hooks too, so starting the sandbox in `beforeAll` gets 30 seconds instead of Jest's
// default of five.
jest.setTimeout(30_000);

let sandbox: SandboxProcess;
beforeAll(async () => {
  sandbox = await startSandboxProcess();
});
afterAll(() => sandbox.stop());
beforeEach(() => sandbox.reset());

const SAVED_AT = '2026-12-01T15:00:00.000Z';

/**
 * `setup` must finish before the fetch. The other two fields bear the names of variants because
 * the expected result is looked up as `c[variant]`; null there means that no rate is found.
 */
interface Case {
  setup(db: FakeDb): Promise<void> | void;
  full: unknown;
  primaryOnly: unknown;
}

const bothDown = async () => {
  await sandbox.fault('ratePrimary', { mode: 'drop' });
  await sandbox.fault('rateFallback', { mode: 'status', status: 502 });
};
const api = (rate: number) => ({ rate, source: 'api', manualDate: null });

const cases: Record<string, Case> = {
  'primary down, fallback with USD.price 36.5': {
    setup: async () => {
      await sandbox.fault('ratePrimary', { mode: 'status', status: 503 });
      await sandbox.rates({ fallback: { field: 'USD', value: 36.5 } });
    },
    full: api(36.5),
    primaryOnly: null,
  },
  'both down, a manual rate of 40 with its save date': {
    setup: async (db) => {
      await bothDown();
      // `toEqual` compares the whole result, so the unrelated price stored here must not turn up
      // in it.
      db.set('config/pricing', { bcvRate: 40, bcvRateUpdatedAt: SAVED_AT, pricePerKmCar: 0.8 });
    },
    full: { rate: 40, source: 'manual', manualDate: SAVED_AT },
    primaryOnly: null,
  },
  'both down, a manual rate without date': {
    setup: async (db) => {
      await bothDown();
      db.set('config/pricing', { bcvRate: 38.2 });
    },
    full: { rate: 38.2, source: 'manual', manualDate: null },
    primaryOnly: null,
  },
  'both down and no manual rate': { setup: bothDown, full: null, primaryOnly: null },
  'both down and a manual rate of 0': {
    setup: async (db) => {
      await bothDown();
      db.set('config/pricing', { bcvRate: 0, bcvRateUpdatedAt: SAVED_AT });
    },
    full: null,
    primaryOnly: null,
  },
  'both down and the configuration unreadable': {
    setup: async (db) => {
      await bothDown();
      db.set('config/pricing', { bcvRate: 40 });
      // The 40 is stored, but `get` now answers with a failure; the fetch must resolve to null,
      // not reject.
      db.getFailure = { code: 'unavailable' };
    },
    full: null,
    primaryOnly: null,
  },
  '`promedio` null and `precio` 35.1': {
    // `primaryOnly` expects 35.1 as well, so the second field has to come from the primary's own
    // answer, not from the fallback.
    setup: () => sandbox.rates({ primary: { field: 'precio', value: 35.1 } }),
    full: api(35.1),
    primaryOnly: api(35.1),
  },
  'a primary value of 0 is no rate': {
    // No case sets 36.65: it is what the sandbox's fallback serves after a reset, as 36.71 in the
    // last case is the primary's.
    setup: () => sandbox.fault('ratePrimary', { mode: 'zero' }),
    full: api(36.65),
    primaryOnly: null,
  },
  'a rate sent as text': {
    // The text must come out as the number 36.5, since `toEqual` tells a string from a number.
    setup: () => sandbox.rates({ primary: { value: '36.50' } }),
    full: api(36.5),
    primaryOnly: api(36.5),
  },
  'an empty primary value': {
    setup: () => sandbox.fault('ratePrimary', { mode: 'empty' }),
    full: api(36.65),
    primaryOnly: null,
  },
  'a primary answer that is not JSON': {
    setup: () => sandbox.fault('ratePrimary', { mode: 'not_json' }),
    full: api(36.65),
    primaryOnly: null,
  },
  'a primary answer without the fields, a fallback price of null': {
    setup: async (db) => {
      await sandbox.fault('ratePrimary', { mode: 'missing_field' });
      await sandbox.fault('rateFallback', { mode: 'null' });
      db.set('config/pricing', { bcvRate: 41, bcvRateUpdatedAt: SAVED_AT });
    },
    full: { rate: 41, source: 'manual', manualDate: SAVED_AT },
    primaryOnly: null,
  },
  'a service rate wins over the manual one': {
    setup: (db) => db.set('config/pricing', { bcvRate: 40, bcvRateUpdatedAt: SAVED_AT }),
    full: api(36.71),
    primaryOnly: api(36.71),
  },
};

describe.each(['full', 'primaryOnly'] as const)(
  'fetchBcvRate, %s variant, against the sandbox',
  (variant: RateVariant & keyof Case) => {
    it.each(Object.entries(cases))('%s', async (_, c) => {
      const db = new FakeDb();
      await c.setup(db);
      // Both services share one base URL here, so the request itself, not the host, tells them
      // apart.
      const found = await fetchBcvRate(variant, {
        http: sandbox.http,
        db,
        primaryUrl: sandbox.url,
        fallbackUrl: sandbox.url,
      });
      expect(found).toEqual(c[variant]);
    });
  },
);

it('asks the services on their paths, the fallback for the "bcv" page', async () => {
  await sandbox.fault('ratePrimary', { mode: 'drop' });
  await fetchBcvRate('full', {
    http: sandbox.http,
    db: new FakeDb(),
    primaryUrl: sandbox.url,
    fallbackUrl: sandbox.url,
  });
  // The one-element lists also prove that neither service is asked twice, even after the dropped
  // connection.
  expect(await sandbox.requests('ratePrimary')).toEqual([
    expect.objectContaining({ method: 'GET', url: '/v1/dolares/oficial' }),
  ]);
  expect(await sandbox.requests('rateFallback')).toEqual([
    expect.objectContaining({ method: 'GET', query: { page: 'bcv' } }),
  ]);
});

describe('time limits and status', () => {
  const sources = (http: FakeHttp) => ({
    http,
    db: new FakeDb(),
    primaryUrl: 'http://primary.test',
    fallbackUrl: 'http://fallback.test',
  });

  // The length of each list counts the requests: `full` goes on to a second service, the other two
  // stop after one.
  it.each<[RateVariant, number[]]>([
    ['full', [6000, 6000]],
    ['primaryOnly', [8000]],
    ['silent', [6000]],
  ])('the %s variant waits %j ms per request', async (variant, limits) => {
    const http = new FakeHttp();
    await fetchBcvRate(variant, sources(http));
    expect(http.requests.map((r) => r.options.timeoutMs)).toEqual(limits);
  });

  it('a first field of 0 is no rate, whatever the second', async () => {
    const http = new FakeHttp();
    // One body serves both services. A 0 in the first field must end the search in that answer, so
    // neither 35 nor 36 is used; a null first field, as in the table, lets the second through.
    http.handler = () => ({
      ok: true,
      value: { status: 200, body: { promedio: 0, precio: 35, price: 0, USD: { price: 36 } } },
    });
    expect(await fetchBcvRate('full', sources(http))).toBeNull();
  });

  it('only the silent variant takes a value from an error answer', async () => {
    const http = new FakeHttp();
    // The primary sends a readable 36 under status 500 and the fallback fails outright, so a
    // result of 36 can only come from the error answer.
    http.handler = ({ url }) =>
      url.includes('/v1/dolares/oficial')
        ? { ok: true, value: { status: 500, body: { promedio: 36 } } }
        : { ok: false, error: { code: 'network_error' } };
    expect(await fetchBcvRate('silent', sources(http))).toEqual(api(36));
    expect(await fetchBcvRate('primaryOnly', sources(http))).toBeNull();
    expect(await fetchBcvRate('full', sources(http))).toBeNull();
  });
});

describe('bolívar amounts', () => {
  // The edge rows: 999.995 rounds up and gains a thousands separator, and -0.001 rounds to zero
  // and must lose its minus sign.
  it.each([
    [1234.5, '1.234,50'],
    [36.5, '36,50'],
    [0, '0,00'],
    [0.005, '0,01'],
    [999.995, '1.000,00'],
    [1234567.891, '1.234.567,89'],
    [-1234.5, '-1.234,50'],
    [-0.001, '0,00'],
  ])('%p shows as %s', (amount, shown) => {
    expect(formatVes(amount)).toBe(shown);
  });

  it('a dollar amount at the rate', () => {
    expect(bolivarText(10, 36.71)).toBe('Bs. 367,10');
  });
});
