/*
 * Checks two read-only views: what a shop shows about its opening hours, and how an order's stored
 * products become lines. The hours cases pass a business and an instant through `openState`, then
 * its result through `openStateText`, so calculation and Spanish wording are tested together. The
 * order cases give the same `products` value to three readers, which must agree with one another,
 * also over damaged items.
 */
import { describe, expect, it } from 'vitest';
import { openState, openStateText, type WeekHours } from '../src/businesses/hours.js';
import { orderLines, orderLinesText, orderItemCount } from '../src/orders/lines.js';

/** Tuesday 10 March 2026 on Caracas's clock (UTC−4); `day` moves through that week. */
const caracas = (hhmm: string, day = 10) => Date.parse(`2026-03-${day}T${hhmm}:00-04:00`);

/**
 * Saturday and Sunday have no entry, which is how a closed day is written. The search for the next
 * opening has to step over them: from Saturday the 14th it lands on Monday at 8:00.
 */
const weekdays: WeekHours = {
  mon: { opens: '08:00', closes: '17:00' },
  tue: { opens: '08:00', closes: '17:00' },
  wed: { opens: '08:00', closes: '17:00' },
  thu: { opens: '08:00', closes: '17:00' },
  fri: { opens: '08:00', closes: '17:00' },
};
// a bar open Friday and Saturday nights, past midnight
const nights: WeekHours = {
  fri: { opens: '18:00', closes: '02:00' },
  sat: { opens: '18:00', closes: '02:00' },
};

// A closing time earlier than the opening one runs into the next day. With `nights`, Saturday at
// 01:30 is still Friday's shift, and Sunday at 01:00 is open although Sunday has no entry. At
// 02:00 on Saturday that shift is over, and the next opening is the same day, so the text gives
// 18:00 with no day name.
describe('open hours on Venezuela’s clock', () => {
  // A business without `hours` counts as open, while an empty `hours` object counts as closed with
  // no next opening to announce. `closedOn` wins over both, but just for the Caracas date it
  // names: '2026-03-10' still closes at 23:59 and no longer does at 00:00 on the 11th.
  it.each([
    { case: 'no hours set', business: {}, at: caracas('03:00'), text: 'Abierto' },
    { case: 'within the day', business: { hours: weekdays }, at: caracas('08:00'), text: 'Abierto' },
    {
      case: 'before opening',
      business: { hours: weekdays },
      at: caracas('07:59'),
      text: 'Cerrado · abre 8:00',
    },
    // 17:00 closed: the closing minute is not served
    {
      case: 'at closing',
      business: { hours: weekdays },
      at: caracas('17:00'),
      text: 'Cerrado · abre mañana 8:00',
    },
    // 22:00 in Caracas is 02:00 of Wednesday in UTC: still Tuesday here
    {
      case: 'late on Tuesday',
      business: { hours: weekdays },
      at: caracas('22:00'),
      text: 'Cerrado · abre mañana 8:00',
    },
    {
      case: 'on Saturday',
      business: { hours: weekdays },
      at: caracas('12:00', 14),
      text: 'Cerrado · abre el lunes 8:00',
    },
    {
      case: 'a night shop after midnight',
      business: { hours: nights },
      at: caracas('01:30', 14),
      text: 'Abierto',
    },
    {
      case: 'a night shop past its closing',
      business: { hours: nights },
      at: caracas('02:00', 14),
      text: 'Cerrado · abre 18:00',
    },
    {
      case: 'a night shop on Sunday after midnight',
      business: { hours: nights },
      at: caracas('01:00', 15),
      text: 'Abierto',
    },
    {
      case: 'a night shop on Monday',
      business: { hours: nights },
      at: caracas('01:00', 16),
      text: 'Cerrado · abre el viernes 18:00',
    },
    { case: 'never open', business: { hours: {} }, at: caracas('12:00'), text: 'Cerrado' },
    {
      case: 'closed for today',
      business: { hours: weekdays, closedOn: '2026-03-10' },
      at: caracas('12:00'),
      text: 'Cerrado por hoy',
    },
    {
      case: 'closed for yesterday',
      business: { hours: weekdays, closedOn: '2026-03-09' },
      at: caracas('12:00'),
      text: 'Abierto',
    },
    {
      case: 'closed for today without hours',
      business: { closedOn: '2026-03-10' },
      at: caracas('23:59'),
      text: 'Cerrado por hoy',
    },
    {
      case: 'the day after closing for it, without hours',
      business: { closedOn: '2026-03-10' },
      at: caracas('00:00', 11),
      text: 'Abierto',
    },
    {
      case: 'a stored day it cannot read',
      business: { hours: { tue: { opens: '8', closes: 'x' } } as WeekHours },
      at: caracas('12:00'),
      text: 'Cerrado',
    },
  ])('$case reads "$text"', ({ business, at, text }) => {
    expect(openStateText(openState(business, at))).toBe(text);
  });

  // At 06:00 Tuesday's 08:00 opening is still ahead, yet it must not be announced, because the
  // closure covers the whole date. The search starts from the next day and finds Wednesday, one
  // day on.
  it('names when a business closed for today opens next', () => {
    expect(openState({ hours: weekdays, closedOn: '2026-03-10' }, caracas('06:00'))).toEqual({
      open: false,
      closedToday: true,
      next: { inDays: 1, weekday: 'wed', opens: '08:00' },
    });
  });
});

describe('order lines', () => {
  // Damaged items are repaired where possible and dropped otherwise. A price stored as text is
  // read as a number, and a missing or zero quantity counts as 1; an item without a name, a null
  // or a bare string gives no line.
  it.each([
    {
      case: 'a cart',
      products: [
        { productId: 'p1', name: 'Empanada', price: 2.5, quantity: 2 },
        { productId: 'p2', name: 'Refresco', price: 2.5, quantity: 1 },
      ],
      lines: [
        { name: 'Empanada', price: 2.5, quantity: 2, amount: 5 },
        { name: 'Refresco', price: 2.5, quantity: 1, amount: 2.5 },
      ],
      text: '2 × Empanada, 1 × Refresco',
    },
    {
      case: 'an order placed before carts',
      products: [{ name: 'Producto 1', price: 12.9, quantity: 1 }],
      lines: [{ name: 'Producto 1', price: 12.9, quantity: 1, amount: 12.9 }],
      text: '1 × Producto 1',
    },
    {
      case: 'items with what is missing or damaged',
      products: [
        { name: 'Pan', price: '1.10' },
        { name: 'Queso', price: 3, quantity: 0 },
        { price: 4 },
        null,
        'x',
      ],
      lines: [
        { name: 'Pan', price: 1.1, quantity: 1, amount: 1.1 },
        { name: 'Queso', price: 3, quantity: 1, amount: 3 },
      ],
      text: '1 × Pan, 1 × Queso',
    },
    { case: 'no list', products: undefined, lines: [], text: '' },
  ])('reads $case', ({ products, lines, text }) => {
    expect(orderLines({ products })).toEqual(lines);
    expect(orderLinesText({ products })).toBe(text);
    // The count adds up quantities, not lines: the cart has two lines but 2 + 1 = 3 items.
    expect(orderItemCount({ products })).toBe(lines.reduce((n, l) => n + l.quantity, 0));
  });
});
