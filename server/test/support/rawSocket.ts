import WebSocket from 'ws';
import { devIdToken, type RunningServer } from './liveServer.js';

/** A raw socket that records what the server sends: each message, and each frame's size. */
export async function rawSocket(url: string, headers: Record<string, string> = {}) {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/ws`, { headers, maxPayload: 0 });
  const inbox: Record<string, unknown>[] = [];
  const frames: { bytes: number; messages: number }[] = [];
  ws.on('message', (data: Buffer) => {
    const parsed = JSON.parse(String(data)) as Record<string, unknown> | Record<string, unknown>[];
    const messages = Array.isArray(parsed) ? parsed : [parsed];
    frames.push({ bytes: data.length, messages: messages.length });
    inbox.push(...messages);
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.once('close', (code, reason) => resolve({ code, reason: String(reason) })),
  );
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  // bursts of large answers take a while on a busy machine: wait up to 25 s, inside the test timeout
  const next = async (predicate: (m: Record<string, unknown>) => boolean = () => true) => {
    const deadline = Date.now() + 25_000;
    while (Date.now() < deadline) {
      const index = inbox.findIndex(predicate);
      if (index >= 0) return inbox.splice(index, 1)[0]!;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error('no message');
  };
  /** The next `count` messages that match, in the order they came. */
  const take = async (count: number, predicate: (m: Record<string, unknown>) => boolean) => {
    const taken: Record<string, unknown>[] = [];
    while (taken.length < count) taken.push(await next(predicate));
    return taken;
  };
  const send = (message: unknown) => ws.send(typeof message === 'string' ? message : JSON.stringify(message));
  return { ws, send, next, take, inbox, frames, closed };
}

export type RawSocket = Awaited<ReturnType<typeof rawSocket>>;

/** A session token for a development account, as the phone gets it at sign-in. */
export async function openSession(
  running: Pick<RunningServer, 'url'>,
  account = { email: 'ana@kelmora.test', name: 'Ana' },
): Promise<string> {
  const answer = await fetch(`${running.url}/auth/google`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ idToken: await devIdToken(running.url, account) }),
  });
  return ((await answer.json()) as { sessionToken: string }).sessionToken;
}

/** A raw socket signed in with `token`, and the user it is signed in as. */
export async function signedInSocket(url: string, token: string): Promise<RawSocket & { uid: string }> {
  const s = await rawSocket(url);
  s.send({ t: 'auth', token });
  const answer = await s.next((m) => m.t === 'authed' || m.t === 'error');
  if (answer.t !== 'authed') throw new Error(`sign-in refused: ${JSON.stringify(answer)}`);
  return { ...s, uid: (answer.user as { uid: string }).uid };
}
