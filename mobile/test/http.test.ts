/*
 * Runs the HTTP client against a server in a separate process, started once and shared by the
 * tests. A test may first set a fault on a route, then sends a request and checks what comes back.
 * Failures arrive as values with ok false and a code, so no test here catches an exception.
 */
import { startSandboxProcess, type SandboxProcess } from './support/sandboxProcess';

jest.setTimeout(30_000);

let sandbox: SandboxProcess;
beforeAll(async () => {
  sandbox = await startSandboxProcess();
});
afterAll(() => sandbox.stop());
// The header test reads the first recorded request, so nothing from an earlier test may remain.
beforeEach(() => sandbox.reset());

/**
 * A function, because the url exists only after beforeAll, while the describe body runs earlier.
 */
const rateUrl = () => `${sandbox.url}/v1/dolares/oficial`;

describe('the HTTP client', () => {
  it.each([
    ['a service that answers too late', 'timeout', { mode: 'slow', delayMs: 3000 }],
    ['a dropped connection', 'network_error', { mode: 'drop' }],
    ['an HTML page', 'not_json', { mode: 'not_json' }],
  ])('%s is %s', async (_, code, fault) => {
    await sandbox.fault('ratePrimary', fault);
    // The 300 ms limit runs out long before the slow answer's 3000 ms delay.
    expect(await sandbox.http.getJson(rateUrl(), { timeoutMs: 300 })).toEqual({
      ok: false,
      error: expect.objectContaining({ code }),
    });
  });

  it('hands back an error status with its JSON', async () => {
    await sandbox.fault('ratePrimary', { mode: 'status', status: 503 });
    const answer = await sandbox.http.getJson(rateUrl(), { timeoutMs: 2000 });
    // ok means a JSON answer arrived, whatever its status, so callers must check for the 503
    // themselves.
    expect(answer).toEqual({ ok: true, value: { status: 503, body: { error: expect.any(Object) } } });
  });

  it('posts JSON with its headers', async () => {
    await sandbox.http.postJson(
      `${sandbox.url}/chat/completions`,
      { model: 'm', messages: [] },
      { timeoutMs: 2000, headers: { Authorization: 'Bearer k' } },
    );
    const [received] = await sandbox.requests('ai');
    expect(received?.headers).toMatchObject({
      'content-type': 'application/json',
      authorization: 'Bearer k',
      accept: 'application/json',
    });
  });

  it('a server that cannot be reached is a network error', async () => {
    expect(await sandbox.http.getJson('http://127.0.0.1:9/none', { timeoutMs: 2000 })).toEqual({
      ok: false,
      error: expect.objectContaining({ code: 'network_error' }),
    });
  });
});
