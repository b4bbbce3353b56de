import { connect, createServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

export interface Balancer {
  url: string;
  close(): Promise<void>;
}

/**
 * A loopback TCP balancer in front of several instances: each new connection goes to the first
 * instance that takes it, in the order given, so the phones all land on the first until it is
 * gone, then on the next (as a reverse proxy's next-upstream rule does).
 */
export async function balancer(instances: readonly string[]): Promise<Balancer> {
  const open = new Set<Socket>();
  const server = createServer((phone) => {
    open.add(phone);
    phone.on('close', () => open.delete(phone));
    phone.on('error', () => phone.destroy());
    phone.pause();
    const tryInstance = (i: number) => {
      if (i >= instances.length) return phone.destroy();
      const { hostname, port } = new URL(instances[i]!);
      const upstream = connect(Number(port), hostname);
      upstream.once('error', () => tryInstance(i + 1));
      upstream.once('connect', () => {
        upstream.removeAllListeners('error');
        open.add(upstream);
        upstream.on('close', () => {
          open.delete(upstream);
          phone.destroy();
        });
        upstream.on('error', () => upstream.destroy());
        phone.on('close', () => upstream.destroy());
        phone.pipe(upstream);
        upstream.pipe(phone);
        phone.resume();
      });
    };
    tryInstance(0);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    async close() {
      for (const socket of open) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
