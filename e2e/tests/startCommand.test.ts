/*
 * Runs the real start script as a child process and judges it from outside, by its output, its
 * exit code and whether its addresses answer. Each test starts the command, then waits for a
 * printed line to learn the address, since the ports are normally picked at run time. Every
 * process and data folder is noted in two shared lists, which are emptied after each test, even a
 * failed one.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { continueButton, keepScreenshot } from '../src/app.js';
import { launchBrowser, newPhone } from '../src/browser.js';
import { WEB_DIR } from '../src/system.js';

/**
 * The path is resolved from this test's own folder, so two levels up is the folder that holds both
 * e2e and scripts. The script's relative path depends on it as the working directory.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

interface Started {
  child: ChildProcessWithoutNullStreams;
  /**
   * A function, because the text keeps growing: a plain string would stay as it was when the
   * process started.
   */
  output: () => string;
  /**
   * Holds the exit code, or null when a signal ended the process. Being a promise, it can be
   * awaited by several callers, also after the exit.
   */
  exited: Promise<number | null>;
}

const running: Started[] = [];
const folders: string[] = [];

/**
 * `npm start` on free ports, a fresh data folder and the web build the scenarios use; `terminal`:
 * its output goes to a terminal, as when a person runs it (util-linux's `script` makes one).
 */
function start(env: Record<string, string> = {}, terminal = false): Started {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelmora-start-'));
  folders.push(dataDir);
  // With --return, script ends with the exit code of the command it runs. The session's copy goes
  // to /dev/null, since the output is collected from the pipes.
  const [command, args] = terminal
    ? ['script', ['--quiet', '--flush', '--return', '--command', 'bash scripts/start.sh', '/dev/null']]
    : ['bash', ['scripts/start.sh']];
  const child = spawn(command, args, {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      SANDBOX_PORT: '0',
      KELMORA_WEB_DIR: WEB_DIR,
      KELMORA_DATA_DIR: dataDir,
      ...env,
    },
  });
  let output = '';
  child.stdout.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr.on('data', (d: Buffer) => (output += d.toString()));
  // Listening starts right after the spawn, so even a command that ends at once has its exit
  // recorded.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const started = { child, output: () => output, exited };
  running.push(started);
  return started;
}

/** Waits for a line of the output, or fails with the whole output when the command ends first. */
async function lineOf(started: Started, pattern: RegExp): Promise<RegExpMatchArray> {
  for (;;) {
    const found = started.output().match(pattern);
    if (found) return found;
    // Waits 50 ms or until the process ends, whichever is first, before the output is searched
    // again.
    const ended = await Promise.race([
      started.exited.then(() => true),
      new Promise<false>((r) => setTimeout(() => r(false), 50)),
    ]);
    if (ended) {
      // The line may have been printed between the search above and the exit, so the output gets
      // one more look before the failure is thrown.
      const last = started.output().match(pattern);
      if (last) return last;
      throw new Error(`the command ended without ${pattern}:\n${started.output()}`);
    }
  }
}

const answers = (url: string) =>
  fetch(`${url}/health`).then(
    (r) => r.ok,
    () => false,
  );

// The exit is awaited before the folders are deleted, so the script is not still using its data
// folder. A process that has already ended does no harm here: its promise is resolved. Taking the
// entries out with splice leaves both lists empty for the next test.
afterEach(async () => {
  for (const { child, exited } of running.splice(0)) {
    child.kill('SIGTERM');
    await exited;
  }
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

it('prints the address once the server answers on it, and stops everything when stopped', async () => {
  const started = start();
  const [, url = ''] = await lineOf(started, /Open (http:\/\/\S+) in a browser/);
  const [, sandbox = ''] = await lineOf(started, /Sandbox listening on (http:\/\/\S+)/);
  // at once, with nothing waited for in between
  const page = await fetch(url);
  expect(page.status).toBe(200);
  expect(await page.text()).toContain('<html lang="es">');

  const browser = await launchBrowser();
  try {
    const phone = await newPhone(browser);
    await phone.page.goto(url);
    await continueButton(phone.page).waitFor();
    await keepScreenshot(phone.page, 'start-command-sign-in');
    expect(phone.errors).toEqual([]);
  } finally {
    await browser.close();
  }

  started.child.kill('SIGTERM');
  await started.exited;
  expect(await answers(url)).toBe(false);
  expect(await answers(sandbox)).toBe(false);
});

// Each row gives the title, whether there is a terminal, the format that must appear and the one
// that must not. The readable form looks like "14:03:22 INFO  GET /health 200 (1.2 ms)", with two
// spaces after INFO.
it.each([
  [
    'to a terminal: readable lines',
    true,
    /\d{2}:\d{2}:\d{2} INFO {2}GET \/health 200 \(\d+\.\d ms\)/,
    /"level":30/,
  ],
  ['elsewhere: JSON lines', false, /\{"level":30,.*"msg":"request completed"/, /INFO {2}GET \/health/],
])('logs each request %s', async (_, terminal, shown, notShown) => {
  const started = start({}, terminal);
  const [, url = ''] = await lineOf(started, /Open (http:\/\/\S+) in a browser/);
  expect(await answers(url)).toBe(true);
  await lineOf(started, shown);
  expect(started.output()).not.toMatch(notShown);
});

it('fails, and leaves nothing running, when the server cannot take its port', async () => {
  const taken = createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system choose a free port. It is read back here and given to the command while
  // this server still holds it.
  const port = (taken.address() as { port: number }).port;
  try {
    const started = start({ PORT: String(port) });
    // The sandbox is seen running first, so its silence at the end means that it was stopped and
    // not that it never started.
    const [, sandbox = ''] = await lineOf(started, /Sandbox listening on (http:\/\/\S+)/);
    expect(await started.exited).not.toBe(0);
    expect(started.output()).toContain('EADDRINUSE');
    expect(started.output()).not.toContain('Open http');
    expect(await answers(sandbox)).toBe(false);
  } finally {
    taken.close();
  }
});
