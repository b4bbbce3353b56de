import { spawn, type ChildProcess } from 'node:child_process';

const serverEntry = new URL('../../src/main.ts', import.meta.url).pathname;
const clockedEntry = new URL('./clockedServerMain.ts', import.meta.url).pathname;

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  /** Everything the process wrote so far. */
  output(): string;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
  /** Asks the server to shut down and waits for it. */
  stop(): Promise<number | null>;
}

/** The server's own environment for tests: loopback, a port the system picks, development sign-in. */
function serverEnv(env: Record<string, string>): NodeJS.ProcessEnv {
  return {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    KELMORA_DEV_IDP: '1',
    ADMIN_EMAILS: 'admin@kelmora.test',
    DATABASE_URL: '',
    LOG_LEVEL: 'error',
    ...env,
  };
}

function launch(env: Record<string, string>, entry = serverEntry) {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    env: serverEnv(env),
    stdio: entry === clockedEntry ? ['ignore', 'pipe', 'pipe', 'ipc'] : ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += String(chunk)));
  child.stderr!.on('data', (chunk: Buffer) => (output += String(chunk)));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

/** Starts `server/src/main.ts` as a process of its own and waits until it listens. */
export async function startServerProcess(
  env: Record<string, string> = {},
  entry = serverEntry,
): Promise<ServerProcess> {
  const { child, output, exited } = launch(env, entry);
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', () => {
      const match = /Kelmora server on (http:\/\/\S+)/.exec(output());
      if (match) resolve(match[1]!);
    });
    void exited.then((code) => reject(new Error(`server exited with ${code}: ${output()}`)));
  });
  return {
    child,
    url,
    output,
    exited,
    stop: () => {
      child.kill('SIGTERM');
      return exited;
    },
  };
}

/** Runs the server until it exits on its own (it refuses to start), with what it wrote. */
export async function runUntilExit(
  env: Record<string, string>,
): Promise<{ code: number | null; output: string }> {
  const { output, exited } = launch(env);
  const code = await exited;
  return { code, output: output() };
}

/** A server process whose clock the test moves: `passTime` runs its time-driven moves, and says how many it made. */
export async function startClockedServerProcess(
  env: Record<string, string> = {},
): Promise<ServerProcess & { passTime(ms: number): Promise<number> }> {
  const server = await startServerProcess(env, clockedEntry);
  return {
    ...server,
    passTime: (ms) =>
      new Promise((resolve) => {
        server.child.once('message', (message: { moves: number }) => resolve(message.moves));
        server.child.send({ passTime: ms });
      }),
  };
}
