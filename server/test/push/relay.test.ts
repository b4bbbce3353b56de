/*
 * Tests the two halves of sending a push: building the message and posting it to the relay.
 * Building yields undefined when the token is unusable, and chat pushes are stricter about it than
 * booking pushes. Posting is checked against a local stub server, where a failure may show up in
 * the log but must not reach the caller.
 */
import { expect, it, describe } from 'vitest';
import { bookingPush, directPush } from '../../src/push/message.js';
import { postPush } from '../../src/push/relay.js';
import { capturedLog } from '../support/capturedLog.js';
import { useRelayStub } from './relayStub.js';

describe('push messages', () => {
  // The token must have the full bracketed form: one without its closing bracket is refused.
  // Values that are not strings give no message and do not throw.
  it.each([
    ['ExponentPushToken[abc]', true],
    ['', false],
    ['ExponentPushToken[', false],
    ['fcm:abc', false],
    [undefined, false],
    [42, false],
  ])('a chat push to %j is made: %s', (token, made) => {
    expect(directPush(token, 'Hola', 'Texto') !== undefined).toBe(made);
  });

  // 'any-token' would be refused for a chat push, but a booking push needs just a token that is
  // not empty.
  it('gives chat pushes high priority and booking pushes none, sent to any token', () => {
    expect(directPush('ExponentPushToken[a]', 'T', 'B')).toEqual({
      to: 'ExponentPushToken[a]',
      title: 'T',
      body: 'B',
      sound: 'default',
      priority: 'high',
    });
    expect(bookingPush('any-token', 'T', 'B')).toEqual({
      to: 'any-token',
      title: 'T',
      body: 'B',
      sound: 'default',
    });
    expect(bookingPush('', 'T', 'B')).toBeUndefined();
  });
});

describe('relay post', () => {
  const relay = useRelayStub();
  const { log } = capturedLog();

  it('posts the JSON message with the headers of its kind', async () => {
    const message = { to: 'ExponentPushToken[a]', title: 'T', body: 'B', sound: 'default' as const };
    await postPush(relay.url, message, 'json', log);
    await postPush(relay.url, message, 'contentTypeOnly', log);
    expect(relay.received.map((r) => r.body)).toEqual([message, message]);
    expect(relay.received[0]!.path).toBe('/--/api/v2/push/send');
    expect(relay.received[0]!.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
    });
    // Node lower-cases incoming header names. The second kind sets no JSON accept header, though
    // the HTTP client may add one of its own.
    expect(relay.received[1]!.headers['accept']).not.toBe('application/json');
  });

  // Covers both ways to fail: an error status from a relay that answers, and a connection that
  // cannot be made. Callers can therefore await this without a catch.
  it('never fails towards its caller', async () => {
    relay.status = 500;
    await expect(
      postPush(relay.url, { to: 'x', title: 'T', body: 'B', sound: 'default' }, 'json', log),
    ).resolves.toBeUndefined();
    await expect(
      postPush(
        'http://127.0.0.1:1/nowhere',
        { to: 'x', title: 'T', body: 'B', sound: 'default' },
        'json',
        log,
      ),
    ).resolves.toBeUndefined();
  });

  // The address is given as a function because the table is built before the stub server has
  // started, when relay.url is still empty.
  it.each([
    ['refused', () => relay.url, 500, 'push relay refused the message'],
    ['unreachable', () => 'http://127.0.0.1:1/nowhere', 200, 'push relay unreachable'],
  ])('logs a %s push once, without the receiver token', async (_label, url, status, msg) => {
    relay.status = status;
    // A log of its own for each row, so that exactly one line can be expected.
    const captured = capturedLog();
    const token = 'ExponentPushToken[kept-out-of-logs]';
    await postPush(url(), { to: token, title: 'T', body: 'B', sound: 'default' }, 'json', captured.log);
    expect(captured.lines.map((l) => l.msg)).toEqual([msg]);
    expect(captured.text()).not.toContain('kept-out-of-logs');
  });
});
