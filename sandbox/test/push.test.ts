/*
 * Drives the sandbox's push endpoints over real HTTP, then compares each answer with what the
 * in-process control object has kept. Most message tests get a token from `tokenFor`, send with
 * `post`, read the ticket in `data` and then look at `pushMessages()`. The exact counts and empty
 * lists hold only if a test starts with no messages left from the one before.
 */
import { describe, expect, it } from 'vitest';
import { isPushToken, PUSH_TOKEN_PREFIX } from '../src/index.js';
import { useSandbox } from './helpers.js';

const sandbox = useSandbox();

/**
 * Headers given by a test replace the default pair instead of joining it, which is how one test
 * sends Content-Type without the JSON Accept.
 */
const post = (
  path: string,
  body: unknown,
  headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' },
) => fetch(`${sandbox().url}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });

async function tokenFor(deviceId: string, projectId = 'kelmora'): Promise<string> {
  const res = await post('/--/api/v2/push/getExpoPushToken', { projectId, deviceId });
  return (await res.json()).data.expoPushToken;
}

describe('push tokens', () => {
  it('are handed out in the relay form, one per phone and project', async () => {
    const token = await tokenFor('phone-1');
    expect(token.startsWith(PUSH_TOKEN_PREFIX)).toBe(true);
    expect(isPushToken(token)).toBe(true);
    expect(await tokenFor('phone-1')).toBe(token);
    // Looked up by phone alone, before this test asks for the same phone's token in a second
    // project.
    expect(sandbox().control.pushToken('phone-1')).toBe(token);
    expect(await tokenFor('phone-2')).not.toBe(token);
    // The two unequal cases change one half of the pair each, so the token must depend on both
    // phone and project.
    expect(await tokenFor('phone-1', 'other')).not.toBe(token);
  });

  it('need a project and a phone', async () => {
    const res = await post('/--/api/v2/push/getExpoPushToken', { deviceId: 'phone-1' });
    expect(res.status).toBe(400);
  });
});

describe('push relay', () => {
  it('accepts the app message, answers with a ticket, and keeps the message as received', async () => {
    const to = await tokenFor('driver-phone');
    const message = { to, title: '💬 Ana', body: 'Ya llegué', sound: 'default', priority: 'high' };
    const res = await post('/--/api/v2/push/send', message);
    expect(res.status).toBe(200);
    const { data } = await res.json();
    // The id is generated, so only its type is fixed here; `toEqual` still fails on an extra field
    // such as `details`.
    expect(data).toEqual({ status: 'ok', id: expect.any(String) });

    const [kept] = sandbox().control.pushMessages();
    expect(kept).toMatchObject({
      id: data.id,
      to,
      headers: { contentType: 'application/json', accept: 'application/json' },
    });
    // Entries are compared as lists because `toEqual` on objects ignores key order: this also
    // holds the fields to the order `to`, `title`, `body`, `sound`, `priority`.
    expect(Object.entries(kept!.message)).toEqual(Object.entries(message));

    const over = await (await fetch(`${sandbox().url}/__control/push/messages`)).json();
    expect(over.value.map((m: { id: string }) => m.id)).toEqual([data.id]);
  });

  it('accepts the scheduled-ride message, without priority and with Content-Type alone', async () => {
    const to = await tokenFor('passenger-phone');
    const res = await post(
      '/--/api/v2/push/send',
      {
        to,
        title: 'Conductor asignado',
        body: 'Tu conductor programado ya fue notificado de tu viaje',
        sound: 'default',
      },
      { 'Content-Type': 'application/json' },
    );
    expect((await res.json()).data.status).toBe('ok');
    expect(sandbox().control.pushMessages()).toHaveLength(1);
  });

  it('answers an error ticket for a token not of its form, and keeps nothing', async () => {
    const res = await post('/--/api/v2/push/send', { to: 'fcm:abc', title: 't', body: 'b' });
    // A bad token is reported inside `data` as a ticket, unlike a malformed request, which gets
    // status 400 and an `errors` list.
    expect((await res.json()).data).toMatchObject({
      status: 'error',
      details: { error: 'DeviceNotRegistered' },
    });
    expect(sandbox().control.pushMessages()).toEqual([]);
  });

  it('answers one ticket per recipient for a list of messages', async () => {
    const [a, b] = [await tokenFor('a'), await tokenFor('b')];
    const res = await post('/--/api/v2/push/send', [
      { to: a, body: '1' },
      { to: [b, 'bad'], body: '2' },
    ]);
    // Two messages give three tickets, in recipient order: one for `a`, then one each for `b` and
    // `bad`. The bad recipient does not spoil the good one beside it.
    expect((await res.json()).data.map((t: { status: string }) => t.status)).toEqual(['ok', 'ok', 'error']);
    expect(
      sandbox()
        .control.pushMessages()
        .map((m) => m.to),
    ).toEqual([a, b]);
  });

  it.each([
    ['no recipient', { title: 't' }],
    ['an unknown priority', { to: 'ExponentPushToken[x]', priority: 'urgent' }],
    ['a title that is not text', { to: 'ExponentPushToken[x]', title: 5 }],
    ['no message', []],
  ])('refuses %s with a validation error', async (_case, body) => {
    const res = await post('/--/api/v2/push/send', body);
    expect(res.status).toBe(400);
    expect((await res.json()).errors[0].code).toBe('VALIDATION_ERROR');
    expect(sandbox().control.pushMessages()).toEqual([]);
  });
});
