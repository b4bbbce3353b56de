import { randomBytes } from 'node:crypto';
import { connect } from 'node:net';

/**
 * A client frame as bytes: the first byte as given (FIN, reserved bits, opcode), the payload masked
 * unless `masked` is false. `length` claims another payload length than the bytes sent.
 */
export function clientFrame(
  first: number,
  payload: Buffer,
  { masked = true, length = payload.length }: { masked?: boolean; length?: number } = {},
): Buffer {
  const mask = masked ? randomBytes(4) : Buffer.alloc(0);
  const maskBit = masked ? 0x80 : 0;
  let header: Buffer;
  if (length < 126) header = Buffer.from([first, maskBit | length]);
  else if (length < 65536) header = Buffer.from([first, maskBit | 126, length >> 8, length & 255]);
  else {
    header = Buffer.alloc(10);
    header[0] = first;
    header[1] = maskBit | 127;
    header.writeBigUInt64BE(BigInt(length), 2);
  }
  const body = masked ? payload.map((byte, i) => byte ^ mask[i % 4]!) : payload;
  return Buffer.concat([header, mask, body]);
}

/**
 * Opens the WebSocket by hand over TCP, writes `frame` as it is, and returns the code of the close
 * frame the server answers with (undefined if it hung up without one).
 */
export function sendRawFrame(url: string, frame: Buffer): Promise<number | undefined> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let received = Buffer.alloc(0);
    let upgraded = false;
    let closeCode: number | undefined;
    socket.on('connect', () =>
      socket.write(
        `GET /ws HTTP/1.1\r\nHost: ${hostname}:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
          `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
      ),
    );
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      if (!upgraded) {
        const end = received.indexOf('\r\n\r\n');
        if (end < 0) return;
        if (!received.subarray(0, end).toString().startsWith('HTTP/1.1 101')) {
          reject(new Error(`no upgrade: ${received.toString()}`));
          return;
        }
        upgraded = true;
        received = received.subarray(end + 4);
        socket.write(frame);
      }
      // The server's frames are unmasked; a close frame is 0x88, its length, then the code.
      if (received.length >= 4 && received[0] === 0x88) {
        closeCode = received.readUInt16BE(2);
        socket.destroy();
      }
    });
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(closeCode));
  });
}
