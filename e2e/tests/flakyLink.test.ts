/*
 * Checks the flaky link on its own, with plain TCP sockets and no browser. Each test builds a
 * local echo server with a link in front of it, dials through the link and compares what comes
 * back with what was sent. The first test covers order and completeness under random delay, the
 * second resets and blackouts. The server and link are shared variables, filled by the setup
 * helper and closed after each test.
 */
import { connect, createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import { flakyLink, type FlakyLink } from '../src/flakyLink.js';

let echo: Server;
let link: FlakyLink;
afterEach(async () => {
  // The link goes first because a net server's close only calls back once all its connections have
  // ended.
  await link.close();
  await new Promise((resolve) => echo.close(resolve));
});

/** An echo server behind a fresh link; a socket of the phone's side, and everything it got back. */
async function throughLink() {
  // The error handler keeps a reset connection from raising an unhandled error event, which would
  // bring down the test process.
  echo = createServer((socket) => socket.on('error', () => socket.destroy()).pipe(socket));
  // Port 0 lets the system pick a free port, so the real one can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', resolve));
  link = await flakyLink(`http://127.0.0.1:${(echo.address() as AddressInfo).port}`, 42);
  const dial = () => {
    const socket = connect(Number(new URL(link.url).port), '127.0.0.1');
    const got: Buffer[] = [];
    socket.on('data', (data: Buffer) => got.push(data));
    // A promise settles once and a socket emits error before close, so a reset yields its code,
    // such as ECONNRESET, and an orderly end yields "closed".
    const closed = new Promise<string>((resolve) => {
      socket.on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? 'error'));
      socket.on('close', () => resolve('closed'));
    });
    return { socket, received: () => Buffer.concat(got), closed };
  };
  return dial;
}

const send = (socket: Socket, text: string) =>
  new Promise<void>((resolve) => socket.write(text, () => resolve()));

it('delivers every byte in order however much each piece is delayed', async () => {
  const dial = await throughLink();
  link.use({ latencyMs: [0, 40], kbitPerSecond: 4000 });
  const phone = dial();
  const lines = Array.from({ length: 600 }, (_, i) => `line ${i};`);
  for (const [i, line] of lines.entries()) {
    void send(phone.socket, line);
    // a busy process: the loop's clock falls behind the wall clock by a varying few ms
    const until = Date.now() + (i % 7);
    while (Date.now() < until);
    // Giving way on every third line only lets I/O run in bursts, so several lines pile up between
    // turns of the event loop.
    if (i % 3 === 0) await new Promise((resolve) => setImmediate(resolve));
  }
  const expected = lines.join('');
  await expect.poll(() => phone.received().length, { timeout: 20_000 }).toBe(expected.length);
  expect(phone.received().toString()).toBe(expected);
  phone.socket.destroy();
});

it('resets open connections, and refuses new ones through a blackout until it ends', async () => {
  const dial = await throughLink();
  const before = dial();
  await send(before.socket, 'hola');
  await expect.poll(() => before.received().toString()).toBe('hola');
  const cut = link.blackout(300);
  // The socket had already echoed a message, so this is an established connection being reset, not
  // a failed dial.
  expect(await before.closed).toBe('ECONNRESET');
  expect(await dial().closed).toBe('ECONNRESET');
  await cut.ended;
  const after = dial();
  await send(after.socket, 'de nuevo');
  await expect.poll(() => after.received().toString()).toBe('de nuevo');
  // Connections cut by a blackout count as that one blackout and do not add to the resets.
  expect(link.faults).toEqual({ resets: 0, blackouts: 1 });
  after.socket.destroy();
});
