import { LiveList } from '@kelmora/client';
import type { WireDoc } from '@kelmora/records';

/**
 * What one delta costs a phone's SDK, in ms: applying it to a listener's result of `size`
 * documents, and handing the listener the new list (once a frame, whatever the deltas in it).
 */
export function sdkDeltaCost(size: number, deltas: number): { apply: number; delivery: number } {
  const doc = (i: number, n: number): WireDoc => ({
    path: `driverPositions/d${i}`,
    id: `d${i}`,
    data: {
      cell: '70:740',
      latitude: 10.4 + ((i * 7919) % 1000) / 5000 + n * 1e-6,
      longitude: -66.9,
      available: true,
      name: `Conductor ${i}`,
      vehicleType: 'car',
      lastSeenAt: { $time: new Date(1.8e12 + n).toISOString() },
    },
  });
  const list = new LiveList({
    query: {
      collection: 'driverPositions',
      near: {
        latitude: 10.5,
        longitude: -66.9,
        // limits as large as the result: the phone shows every document it holds
        bands: [
          { km: 10, limit: size },
          { km: 30, limit: size },
        ],
      },
    },
  });
  list.reset(Array.from({ length: size }, (_, i) => doc(i, 0)));
  const started = performance.now();
  for (let n = 1; n <= deltas; n++) list.apply([{ type: 'modified', doc: doc((n * 104_729) % size, n) }]);
  const apply = (performance.now() - started) / deltas;
  let held = 0;
  const delivering = performance.now();
  for (let n = 0; n < 2000; n++) held += list.current().length;
  const delivery = (performance.now() - delivering) / 2000;
  if (held !== size * 2000) throw new Error('the list lost documents');
  return { apply, delivery };
}
