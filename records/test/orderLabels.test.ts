/*
 * Checks that the desk has a distinct label for each open order status, and that a status without
 * one is shown as it stands.
 */
import { describe, expect, it } from 'vitest';
import { deskStatusLabel } from '../src/orders/labels.js';
import { openOrderStatuses } from '../src/orders/machine.js';

describe('desk status labels', () => {
  it('names every open status, each differently', () => {
    const labels = openOrderStatuses.map(deskStatusLabel);
    expect(new Set(labels).size).toBe(openOrderStatuses.length);
    for (const [i, status] of openOrderStatuses.entries()) expect(labels[i]).not.toBe(status);
  });

  // "toString" exists on every plain object, so a bare table lookup would find a function instead
  // of no label.
  it.each([
    ['delivered', 'delivered'],
    ['cancelled', 'cancelled'],
    ['toString', 'toString'],
    [undefined, ''],
  ])('shows %s, which has no label, as %j', (status, shown) => {
    expect(deskStatusLabel(status)).toBe(shown);
  });
});
