/*
 * Runs the sandbox as a child process and gives tests a handle to it once it accepts connections.
 * The start-up waits for the address that the child prints, and the handle's control calls are
 * then HTTP requests to that address. The app client in the handle shares the same fetch but is
 * not bound to the address. The child runs until `stop` is called or it exits by itself.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createHttpClient } from '../../platform/http';
import type { HttpClient } from '../../platform/types';
import { nodeFetch } from './nodeFetch';

const ROOT = join(__dirname, '../../..');

/**
 * Control answers are cast to this shape without a check at run time.
 */
export interface RecordedRequest {
  method: string;
  url: string;
  query: Record<string, string>;
  headers: Record<string, string>;
}

export interface SandboxProcess {
  url: string;
  /** The app's HTTP client, over the network. */
  http: HttpClient;
  fault(
    service: string,
    fault: { mode: string; delayMs?: number; status?: number; times?: number },
  ): Promise<void>;
  rates(patch: Record<string, unknown>): Promise<void>;
  requests(service: string): Promise<RecordedRequest[]>;
  reset(): Promise<void>;
  stop(): void;
}

/**
 * The sandbox of outside services in a process of its own, on a free port: the test runtime
 * cannot load the server-side code itself.
 */
export function startSandboxProcess(): Promise<SandboxProcess> {
  // Standard output is piped because the chosen port is learnt from it; errors go straight to the
  // test run's own output.
  const child: ChildProcess = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['sandbox/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, SANDBOX_PORT: '0', SANDBOX_HOST: '127.0.0.1', NODE_ENV: 'test' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const http = createHttpClient(nodeFetch);
  return new Promise((resolve, reject) => {
    let out = '';
    // An exit before the address appears rejects with the output so far. Once the promise has
    // settled this does nothing, so `stop` causes no late failure.
    child.once('exit', (code) => reject(new Error(`the sandbox exited (${code}) before listening: ${out}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output can arrive in pieces, so the search runs over all of it. Later output finds the
      // address again, and the repeated `resolve` is ignored.
      out += chunk.toString();
      const url = /listening on (http:\/\/\S+)/.exec(out)?.[1];
      if (!url) return;
      const control = async (method: 'PUT' | 'POST' | 'GET', path: string, body?: unknown) => {
        const answer = await nodeFetch(`${url}/__control${path}`, {
          method,
          headers: body === undefined ? {} : { 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: new AbortController().signal,
        });
        const parsed = JSON.parse(await answer.text()) as { ok: boolean; value?: unknown };
        // A refusal throws here, so a test stops at the control call and not at a later, less
        // clear assertion.
        if (!parsed.ok) throw new Error(`sandbox control ${method} ${path} refused`);
        return parsed.value;
      };
      resolve({
        url,
        http,
        fault: async (service, fault) => void (await control('PUT', `/faults/${service}`, fault)),
        rates: async (patch) => void (await control('PUT', '/rates', patch)),
        requests: async (service) => (await control('GET', `/requests/${service}`)) as RecordedRequest[],
        reset: async () => void (await control('POST', '/reset')),
        stop: () => void child.kill(),
      });
    });
  });
}
