import WebSocket from 'ws';
import type { RunningServer } from './liveServer.js';

/** A raw socket that records what the server sends. */
export async function rawSocket(url: string) {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/ws`);
  const inbox: Record<string, unknown>[] = [];
  ws.on('message', (data) => {
    const parsed = JSON.parse(String(data)) as Record<string, unknown> | Record<string, unknown>[];
    inbox.push(...(Array.isArray(parsed) ? parsed : [parsed]));
  });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const next = async (predicate: (m: Record<string, unknown>) => boolean = () => true) => {
    for (let i = 0; i < 200; i++) {
      const index = inbox.findIndex(predicate);
      if (index >= 0) return inbox.splice(index, 1)[0]!;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error('no message');
  };
  const send = (message: unknown) => ws.send(typeof message === 'string' ? message : JSON.stringify(message));
  return { ws, send, next, inbox };
}

/** A session token for a development account, as the phone gets it at sign-in. */
export async function openSession(
  running: RunningServer,
  account = { email: 'ana@kelmora.test', name: 'Ana' },
): Promise<string> {
  const idToken = await running.server.devIdp!.mint(account);
  const answer = await fetch(`${running.url}/auth/google`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ idToken }),
  });
  return ((await answer.json()) as { sessionToken: string }).sessionToken;
}
