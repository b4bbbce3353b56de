/*
 * Checks the status text shown at the desk, with and without a vehicle. The open statuses come
 * from the order machine's own list, so a status added there without a distinct label fails here.
 */
import { describe, expect, it } from 'vitest';
import { deskStatusLabel } from '../src/orders/labels.js';
import { openOrderStatuses } from '../src/orders/machine.js';

describe('desk status labels', () => {
  it('names every open status, each differently', () => {
    const labels = openOrderStatuses.map((status) => deskStatusLabel(status));
    expect(new Set(labels).size).toBe(openOrderStatuses.length);
    // An unlabelled status is shown as its raw name, so a label equal to the status means that
    // none was written.
    for (const [i, status] of openOrderStatuses.entries()) expect(labels[i]).not.toBe(status);
  });

  it.each([
    ['accepted', 'car', '🚗 Conductor en camino'],
    ['accepted', 'moto', '🛵 Conductor en camino'],
    ['in_delivery', 'car', '🚗 En entrega'],
    ['at_business', 'car', '📦 Recogiendo pedido'],
    ['accepted', undefined, '🚗 Conductor en camino'],
  ])('%s by %s: %j', (status, vehicleType, shown) => {
    expect(deskStatusLabel(status, vehicleType)).toBe(shown);
  });

  // 'toString' exists on every plain object, so a careless table lookup would find the inherited
  // function instead of falling back to the text.
  it.each([
    ['delivered', 'delivered'],
    ['cancelled', 'cancelled'],
    ['toString', 'toString'],
    [undefined, ''],
  ])('shows %s, which has no label, as %j', (status, shown) => {
    expect(deskStatusLabel(status)).toBe(shown);
  });
});
