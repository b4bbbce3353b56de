/*
 * Runs the sandbox's fault modes against its services and checks what a client would see. Two
 * tables describe the services, one for JSON answers and one for pictures, and the same tests run
 * over each row: set a fault, send the row's request, look at the status, body or rejection. Later
 * tests cover the control itself, in process and over HTTP, and sandboxes started separately. The
 * file shares one sandbox, so the tests rely on its reset before each one to begin without faults.
 */
import { describe, expect, it, vi } from 'vitest';
import { places, samplePoints, startSandbox, type FaultMode, type SandboxService } from '../src/index.js';
import { address, AI_KEY, at, MAPS_KEY, useSandbox } from './helpers.js';

const sandbox = useSandbox();
/**
 * A function, because the address is known only once the sandbox has started, after the tables
 * below are built.
 */
const url = () => sandbox().url;
const park = places.find((p) => p.name.startsWith('Parque del Este'))!;

const get = (path: string, query: Record<string, string | number> = {}, init: RequestInit = {}) =>
  fetch(address(url(), path, query), init);
/**
 * init is spread last, so headers given in it would replace the ones set here. The callers pass
 * only an abort signal through it.
 */
const postJson = (
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
  init: RequestInit = {},
) =>
  fetch(`${url()}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
    ...init,
  });

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** Each JSON service: the app's request, and the field the app relies on. */
const jsonServices: {
  /**
   * The name used in the control calls; it must be the service that the row's request reaches, or
   * the fault would be set on one service and looked for on another.
   */
  service: SandboxService;
  request: (init?: RequestInit) => Promise<Response>;
  /**
   * Picks the value that the faults alter. It must return undefined, not throw, when the field is
   * absent, because the missing_field and status tests expect undefined.
   */
  field: (body: Json) => unknown;
}[] = [
  {
    service: 'nearby',
    request: (init) =>
      get(
        '/maps/api/place/nearbysearch/json',
        { location: at(samplePoints.park), radius: 50, language: 'es', key: MAPS_KEY },
        init,
      ),
    field: (b) => b.results,
  },
  {
    service: 'details',
    request: (init) =>
      get(
        '/maps/api/place/details/json',
        { place_id: park.placeId, fields: 'geometry', key: MAPS_KEY },
        init,
      ),
    field: (b) => b.result,
  },
  {
    service: 'autocomplete',
    request: (init) =>
      get(
        '/maps/api/place/autocomplete/json',
        {
          input: 'parque',
          location: at(samplePoints.defaultPosition),
          radius: 50000,
          language: 'es',
          components: 'country:ve',
          key: MAPS_KEY,
        },
        init,
      ),
    field: (b) => b.predictions,
  },
  {
    service: 'geocode',
    request: (init) =>
      get('/maps/api/geocode/json', { latlng: at(samplePoints.road), language: 'es', key: MAPS_KEY }, init),
    field: (b) => b.results,
  },
  {
    service: 'directions',
    request: (init) =>
      get(
        '/maps/api/directions/json',
        { origin: at(samplePoints.road), destination: at(samplePoints.park), key: MAPS_KEY },
        init,
      ),
    // The guard is needed because the value sits deep inside routes: without it, an answer that
    // lacks routes would throw here instead of giving undefined.
    field: (b) => (b.routes === undefined ? undefined : b.routes[0].legs[0].distance.value),
  },
  {
    service: 'ratePrimary',
    request: (init) => get('/v1/dolares/oficial', {}, init),
    field: (b) => b.promedio,
  },
  {
    service: 'rateFallback',
    request: (init) => get('/api/v1/dollar', { page: 'bcv' }, init),
    field: (b) => b.price,
  },
  {
    service: 'push',
    request: (init) =>
      postJson(
        '/--/api/v2/push/send',
        { to: 'ExponentPushToken[abc]', title: 't', body: 'b', sound: 'default', priority: 'high' },
        { Accept: 'application/json' },
        init,
      ),
    field: (b) => b.data,
  },
  {
    service: 'ai',
    request: (init) =>
      postJson(
        '/chat/completions',
        {
          model: 'deepseek-v4-pro',
          messages: [{ role: 'user', content: '¿Cómo pido un viaje?' }],
          max_tokens: 512,
          temperature: 0.7,
        },
        { Authorization: `Bearer ${AI_KEY}` },
        init,
      ),
    // Guarded like the directions field, for an answer without choices.
    field: (b) => (b.choices === undefined ? undefined : b.choices[0].message.content),
  },
];

/**
 * Pictures have no field to read, so these rows carry only a request and get their own set of
 * tests.
 */
const pictureServices: { service: SandboxService; request: (init?: RequestInit) => Promise<Response> }[] = [
  {
    service: 'photo',
    request: (init) =>
      get(
        '/maps/api/place/photo',
        { maxwidth: 400, photo_reference: park.photoReferences[0]!, key: MAPS_KEY },
        init,
      ),
  },
  { service: 'tiles', request: (init) => fetch(`${url()}/tiles/15/10296/15421.png`, init) },
];

/**
 * Checks that the control accepted the fault. Otherwise a refused fault would leave the service
 * answering normally, and the test would fail later with a less clear message.
 */
const fault = (service: SandboxService, mode: FaultMode, extra: Record<string, number> = {}) => {
  expect(sandbox().control.setFault(service, { mode, ...extra })).toEqual({ ok: true });
};

/**
 * Pairs each mode with a check on the field's value. The empty check is turned round: it asks
 * whether the list of empty values contains the field's value, since a text, a list and an object
 * are each empty in their own way.
 */
const answerFaults: [FaultMode, (value: unknown) => void][] = [
  ['missing_field', (v) => expect(v).toBeUndefined()],
  ['zero', (v) => expect(v).toBe(0)],
  ['null', (v) => expect(v).toBeNull()],
  ['empty', (v) => expect(['', [], {}]).toContainEqual(v)],
];

describe.each(jsonServices)('$service faults', ({ service, request, field }) => {
  // The baseline for the fault tests: it proves that the request and the field reader work. An
  // empty list is truthy, so it needs the second check.
  it('answers normally without a fault, with the field in place', async () => {
    const res = await request();
    expect(res.status).toBe(200);
    const value = field(await res.json());
    expect(value).toBeTruthy();
    expect(value).not.toEqual([]);
  });

  // The status stays 200 in these modes, so a client that looks only at the status would miss the
  // fault.
  it.each(answerFaults)('%s', async (mode, check) => {
    fault(service, mode);
    const res = await request();
    expect(res.status).toBe(200);
    check(field(await res.json()));
  });

  // 500 is given explicitly; without a status the tests below see 503.
  it('status: an error status with JSON that lacks the field', async () => {
    fault(service, 'status', { status: 500 });
    const res = await request();
    expect(res.status).toBe(500);
    expect(field(await res.json())).toBeUndefined();
  });

  // The body is read as text first, so that the parse failure itself can be checked.
  it('not_json: a page that does not parse as JSON', async () => {
    fault(service, 'not_json');
    const res = await request();
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const text = await res.text();
    expect(() => JSON.parse(text)).toThrow();
  });

  // The connection ends without a response, so fetch rejects and there is no status to read.
  it('drop: no answer at all', async () => {
    fault(service, 'drop');
    await expect(request()).rejects.toThrow();
  });

  // The signal aborts after 100 ms, well before the 2,000 ms delay ends, so the rejection comes
  // from the client's own limit.
  it('slow: beyond a client time limit', async () => {
    fault(service, 'slow', { delayMs: 2000 });
    await expect(request({ signal: AbortSignal.timeout(100) })).rejects.toThrow();
  });
});

describe.each(pictureServices)('$service faults', ({ service, request }) => {
  // Each fault set here takes the place of the one before, so the order of sets and requests
  // matters. The final request, after clearFault, shows that the normal picture returns.
  it('status, not_json and empty spoil the picture', async () => {
    fault(service, 'status');
    expect((await request()).status).toBe(503);
    fault(service, 'not_json');
    expect((await request()).headers.get('content-type')).toMatch(/^text\/html/);
    fault(service, 'empty');
    const res = await request();
    expect(res.status).toBe(200);
    // An empty picture is a 200 with a body of zero bytes, which only the length reveals.
    expect((await res.arrayBuffer()).byteLength).toBe(0);
    sandbox().control.clearFault(service);
    expect((await request()).headers.get('content-type')).toBe('image/png');
  });

  it('drop and slow leave the client without a picture', async () => {
    fault(service, 'drop');
    await expect(request()).rejects.toThrow();
    fault(service, 'slow', { delayMs: 2000 });
    await expect(request({ signal: AbortSignal.timeout(100) })).rejects.toThrow();
  });

  // The modes are valid in themselves but mean nothing for a picture, hence a different code from
  // the one for a malformed fault.
  it('refuses faults of fields it does not have', () => {
    for (const mode of ['missing_field', 'zero', 'null'] as const) {
      expect(sandbox().control.setFault(service, { mode })).toEqual({ ok: false, code: 'unsupported_mode' });
    }
  });
});

describe('fault control', () => {
  const rateService = jsonServices.find((s) => s.service === 'ratePrimary')!;

  // With times: 2 the first two requests get 503 and the third gets 200, without a call to clear
  // the fault.
  it('applies a fault the given number of times, then answers normally', async () => {
    fault('ratePrimary', 'status', { times: 2 });
    expect((await rateService.request()).status).toBe(503);
    expect((await rateService.request()).status).toBe(503);
    expect((await rateService.request()).status).toBe(200);
  });

  // The two rate services are separate, so a client can be tested on falling back from one to the
  // other.
  it('touches only the service named', async () => {
    fault('ratePrimary', 'status');
    expect((await get('/api/v1/dollar', { page: 'bcv' })).status).toBe(200);
  });

  // Covers an unknown mode, a negative delay, a status that is no error, a count of zero and a
  // fault that is not an object.
  it('refuses a fault it cannot play', () => {
    for (const bad of [
      { mode: 'explode' },
      { mode: 'slow', delayMs: -1 },
      { mode: 'status', status: 200 },
      { mode: 'drop', times: 0 },
      null,
    ]) {
      expect(sandbox().control.setFault('ai', bad)).toEqual({ ok: false, code: 'invalid_fault' });
    }
  });

  it('works over HTTP: set, read, clear and reset', async () => {
    const control = (method: string, path: string, body?: unknown) =>
      fetch(`${url()}/__control${path}`, {
        method,
        ...(body === undefined
          ? {}
          : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
      });
    // 502 differs from the default 503, so the later request proves that the status sent here was
    // stored and used.
    const set = await control('PUT', '/faults/ratePrimary', { mode: 'status', status: 502 });
    expect(await set.json()).toEqual({ ok: true, value: { mode: 'status', status: 502 } });
    expect((await rateService.request()).status).toBe(502);
    expect((await (await control('GET', '/state')).json()).value.faults).toEqual({
      ratePrimary: { mode: 'status', status: 502 },
    });
    await control('DELETE', '/faults/ratePrimary');
    expect((await rateService.request()).status).toBe(200);

    await control('PUT', '/faults/ai', { mode: 'not_json' });
    await control('PUT', '/rates', { primary: { value: 99 } });
    // Both a fault and a rate are changed beforehand, and the rate must go back from 99 to 36.71.
    await control('POST', '/reset');
    expect((await (await control('GET', '/state')).json()).value).toMatchObject({
      faults: {},
      rates: { primary: { value: 36.71 } },
    });

    // An unknown service is a 404, while a known service with a bad fault is a 400 with an error
    // code.
    expect((await control('PUT', '/faults/weather', { mode: 'drop' })).status).toBe(404);
    const refused = await control('PUT', '/faults/ai', { mode: 'explode' });
    expect(refused.status).toBe(400);
    expect(await refused.json()).toEqual({ ok: false, error: { code: 'invalid_fault' } });
  });

  // The list must hold exactly one entry, so requests from earlier tests must be gone and the
  // control request that reads the list must not be counted.
  it('keeps the requests each service received', async () => {
    await rateService.request();
    const res = await fetch(`${url()}/__control/requests/ratePrimary`);
    expect((await res.json()).value).toEqual([
      expect.objectContaining({ method: 'GET', url: '/v1/dolares/oficial' }),
    ]);
  });
});

describe('production', () => {
  it('has no control endpoints, and still serves', async () => {
    // Port 0 lets the system pick a free port, so this sandbox can run beside the shared one.
    const prod = await startSandbox({ host: '127.0.0.1', port: 0, control: false });
    try {
      expect((await fetch(`${prod.url}/__control/state`)).status).toBe(404);
      expect((await fetch(`${prod.url}/__control/reset`, { method: 'POST' })).status).toBe(404);
      expect((await fetch(`${prod.url}/v1/dolares/oficial`)).status).toBe(200);
    } finally {
      // Closes the extra sandbox even when an expectation above fails, since the shared hooks know
      // nothing of it.
      await prod.close();
    }
  });

  it('closes at once while a slow answer is pending', async () => {
    const other = await startSandbox({ host: '127.0.0.1', port: 0 });
    // Ten minutes is far beyond a test's time limit, so the test can pass only if closing does not
    // wait for the answer.
    other.control.setFault('ratePrimary', { mode: 'slow', delayMs: 600_000 });
    // The catch is attached at once, so the rejection caused by closing is handled even though it
    // happens before the await below.
    const pending = fetch(`${other.url}/v1/dolares/oficial`).catch(() => 'closed');
    // Waits until the request has been recorded; closing earlier could end the sandbox before any
    // answer was pending.
    await vi.waitFor(() => expect(other.control.requests('ratePrimary')).toHaveLength(1));
    await other.close();
    // Settling is what counts here, whether with a response or with the text from the catch.
    expect(await pending).toBeDefined();
  });
});
