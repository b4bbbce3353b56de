import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_MESSAGE_BYTES, MAX_SUBSCRIPTIONS_PER_CONNECTION } from '@kelmora/records';
import { SqliteStore } from '../../src/store/sqliteStore.js';
import { startServer, testSettings, type RunningServer } from '../support/liveServer.js';
import { noteMutations, noteRules } from '../support/notes.js';
import { openSession, rawSocket } from '../support/rawSocket.js';

describe('socket API', () => {
  let running: RunningServer;
  let token: string;
  beforeEach(async () => {
    running = await startServer(new SqliteStore(':memory:'), testSettings({ callsPerSecond: 20 }), {
      rules: noteRules,
      mutations: noteMutations,
    });
    token = await openSession(running);
  });
  afterEach(() => running.server.close());

  const signedIn = async () => {
    const s = await rawSocket(running.url);
    s.send({ t: 'auth', token });
    expect(await s.next()).toMatchObject({ t: 'authed', user: { email: 'ana@kelmora.test' } });
    return s;
  };

  it('lets a connection that has not signed in do nothing but sign in', async () => {
    const s = await rawSocket(running.url);
    s.send({ t: 'call', id: 'c1', name: 'saveNote', args: { id: 'n1', title: 'x' } });
    s.send({ t: 'sub', id: 's1', target: { doc: 'notes/n1' } });
    expect(await s.next()).toMatchObject({ id: 'c1', ok: false, error: { code: 'unauthenticated' } });
    expect(await s.next()).toMatchObject({ id: 's1', ok: false, error: { code: 'unauthenticated' } });
    s.send({ t: 'auth', token: 'forged' });
    expect(await s.next()).toMatchObject({ t: 'error', error: { code: 'invalid_token' } });
    expect(await running.server.store.get('notes/n1')).toBeUndefined();
    s.ws.close();
  });

  it.each([
    ['malformed JSON', '{"t":', 'bad_message'],
    ['an unknown message type', { t: 'explode', id: 'x' }, 'bad_message'],
    ['a call without a name', { t: 'call', id: 'x', args: {} }, 'bad_message'],
    [
      'an in list over 30',
      {
        t: 'get',
        id: 'x',
        target: {
          query: {
            collection: 'notes',
            where: [{ field: 'a', op: 'in', value: Array.from({ length: 31 }, (_, i) => i) }],
          },
        },
      },
      'bad_message',
    ],
    [
      'a limit out of range',
      { t: 'get', id: 'x', target: { query: { collection: 'notes', limit: 0 } } },
      'bad_message',
    ],
    [
      'a field that is not a plain name',
      {
        t: 'get',
        id: 'x',
        target: { query: { collection: 'notes', where: [{ field: 'a.b', op: '==', value: 1 }] } },
      },
      'bad_message',
    ],
    ['a path with ..', { t: 'get', id: 'x', target: { doc: 'notes/..' } }, 'bad_path'],
    ['a path with an empty segment', { t: 'get', id: 'x', target: { doc: 'notes//n1' } }, 'bad_path'],
    ['a path with a control character', { t: 'get', id: 'x', target: { doc: 'notes/n\u00011' } }, 'bad_path'],
    [
      'an unknown collection',
      { t: 'get', id: 'x', target: { query: { collection: 'secrets' } } },
      'unknown_collection',
    ],
    ['an unknown mutation', { t: 'call', id: 'x', name: 'mintMoney', args: {} }, 'unknown_mutation'],
    [
      'wrong argument types',
      { t: 'call', id: 'x', name: 'saveNote', args: { id: 5, title: [] } },
      'invalid_argument',
    ],
  ])('answers %s with a typed error and writes nothing', async (_label, message, code) => {
    const s = await signedIn();
    s.send(message);
    expect(await s.next()).toMatchObject({ error: { code } });
    expect(await running.server.store.query({ collection: 'notes' })).toEqual([]);
    s.ws.close();
  });

  it('refuses an oversized message without closing the connection', async () => {
    const s = await signedIn();
    s.send({
      t: 'call',
      id: 'big',
      name: 'saveNote',
      args: { id: 'n1', title: 'x'.repeat(MAX_MESSAGE_BYTES) },
    });
    expect(await s.next()).toMatchObject({ t: 'error', error: { code: 'message_too_large' } });
    s.send({ t: 'ping' });
    expect(await s.next()).toEqual({ t: 'pong' });
    s.ws.close();
  });

  it('limits subscriptions per connection and calls per second', async () => {
    const s = await signedIn();
    for (let i = 0; i <= MAX_SUBSCRIPTIONS_PER_CONNECTION; i++)
      s.send({ t: 'sub', id: `s${i}`, target: { doc: `notes/n${i}` } });
    expect(await s.next((m) => m.t === 'suberror')).toMatchObject({
      id: `s${MAX_SUBSCRIPTIONS_PER_CONNECTION}`,
      error: { code: 'too_many_subscriptions' },
    });
    await new Promise((r) => setTimeout(r, 1100));
    const ids = Array.from({ length: 60 }, (_, i) => `c${i}`);
    for (const id of ids) s.send({ t: 'call', id, name: 'saveNote', args: { id: 'n1', title: id } });
    const answers = await Promise.all(ids.map((id) => s.next((m) => m.id === id)));
    const limited = answers.filter((a) => (a as { error?: { code: string } }).error?.code === 'rate_limited');
    expect(limited.length).toBeGreaterThan(0);
    expect(answers.length - limited.length).toBeLessThanOrEqual(41);
    s.ws.close();
  });

  it('ends the connection of a session that expired while it was open', async () => {
    await running.server.close();
    running = await startServer(new SqliteStore(':memory:'), testSettings({ sessionTtlSeconds: 1 }), {
      rules: noteRules,
      mutations: noteMutations,
    });
    token = await openSession(running);
    const s = await signedIn();
    const closed = new Promise<number>((resolve) => s.ws.once('close', resolve));
    await new Promise((r) => setTimeout(r, 1100));
    s.send({ t: 'call', id: 'late', name: 'saveNote', args: { id: 'n1', title: 'tarde' } });
    expect(await closed).toBe(4001);
    expect(await running.server.store.get('notes/n1')).toBeUndefined();
  });

  it('closes the connections of a session at sign-out', async () => {
    const s = await signedIn();
    const closed = new Promise<number>((resolve) => s.ws.once('close', resolve));
    await fetch(`${running.url}/auth/signout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(await closed).toBe(4001);
    const again = await rawSocket(running.url);
    again.send({ t: 'auth', token });
    expect(await again.next()).toMatchObject({ error: { code: 'invalid_token' } });
    again.ws.close();
  });
});
