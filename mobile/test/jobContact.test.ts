/*
 * Checks the texts and links a passenger or driver sees around a job: phone links, arrival text
 * and tips. Plain functions are called with literal input and compared with the exact Spanish text
 * or object expected, so no rendering or backend is involved. The tables share no state; the
 * arrival cases start from one base estimate, and the tip cases measure from one fixed moment.
 */
import type { ArrivalEstimateRecord } from '@kelmora/records';
import { arrivalText } from '../screens/common/arrival';
import { contactLinks } from '../screens/common/contact';
import { canTip, presetLabel, typedTip } from '../screens/common/tip';

// The two links want different forms of one number. From "0414-555.00 00" the separators go, the
// call link keeps the national 0, and the WhatsApp link swaps that 0 for 58. "414 123 4567" gets
// its 0 back before either is built. Text holding no digit yields null instead of a dead link.
describe('how a party is reached', () => {
  it.each([
    [
      'a national mobile number',
      '0414-555.00 00',
      { call: 'tel:04145550000', whatsApp: 'https://wa.me/584145550000' },
    ],
    [
      'an international one',
      '+58 (412) 111-2233',
      { call: 'tel:+584121112233', whatsApp: 'https://wa.me/584121112233' },
    ],
    [
      'a mobile number written without the leading 0',
      '414 123 4567',
      { call: 'tel:04141234567', whatsApp: 'https://wa.me/584141234567' },
    ],
    [
      'a landline written without the leading 0',
      '212-5551234',
      { call: 'tel:02125551234', whatsApp: 'https://wa.me/582125551234' },
    ],
    ['blank text', '   ', null],
    ['words without a digit', 'no tengo', null],
    ['no phone at all', undefined, null],
  ])('%s', (_, phone, links) => expect(contactLinks(phone)).toEqual(links));
});

/**
 * Overrides are spread last, so a case can replace a default even with null, as the failed
 * estimates do.
 */
const estimate = (fields: Partial<ArrivalEstimateRecord>): ArrivalEstimateRecord => ({
  parties: { passenger: 'p1' },
  target: 'pickup',
  state: 'known',
  minutes: 4,
  arrivesAt: { $time: '2026-03-10T18:32:00.000Z' },
  askedAt: { $time: '2026-03-10T18:28:00.000Z' },
  askedLat: 10.48,
  askedLng: -66.9,
  ...fields,
});
/** The phone's own clock reads the arrival: 14:32 is built on it, whatever its time zone. */
const at1432 = { $time: new Date(2026, 2, 10, 14, 32, 10).toISOString() };

// Pickup and business read `minutes`, destination and customer read `arrivesAt`. A failed estimate
// still shows its wording with a dash, while one being asked shows nothing.
describe('when the driver arrives', () => {
  it.each([
    ['the minutes to the pickup, rounded up', estimate({ minutes: 3.2 }), 'Llega en 4 min'],
    ['never fewer than one', estimate({ minutes: 0.2 }), 'Llega en 1 min'],
    ['the minutes to the business', estimate({ target: 'business', minutes: 7 }), 'Llega en 7 min'],
    [
      'the clock time at the destination',
      estimate({ target: 'destination', arrivesAt: at1432 }),
      'Llegada estimada 14:32',
    ],
    [
      'the clock time at the customer',
      estimate({ target: 'customer', arrivesAt: at1432 }),
      'Llegada estimada 14:32',
    ],
    ['a dash when the service failed on the way', estimate({ state: 'failed', minutes: null }), 'Llega en —'],
    [
      'a dash when it failed for the trip',
      estimate({ target: 'destination', state: 'failed', minutes: null, arrivesAt: null }),
      'Llegada estimada —',
    ],
    ['nothing while first asked', estimate({ state: 'asking', minutes: null }), null],
    ['nothing without an estimate', null, null],
  ])('%s', (_, given, text) => expect(arrivalText(given)).toBe(text));
});

describe('tips', () => {
  const now = Date.parse('2026-03-11T10:00:00.000Z');
  // The age is taken from the fixed `now`, which is also handed to `canTip`, so 23.9 hours is
  // 10:06 the day before whenever the tests run.
  const endedHoursAgo = (h: number) => ({ $time: new Date(now - h * 3_600_000).toISOString() });

  it.each([
    ['a completed ride of an hour ago', true, { status: 'completed', endedAt: endedHoursAgo(1) }],
    ['one ended just within the day', true, { status: 'completed', endedAt: endedHoursAgo(23.9) }],
    ['one ended over a day ago', false, { status: 'completed', endedAt: endedHoursAgo(24.1) }],
    ['one tipped already', false, { status: 'completed', endedAt: endedHoursAgo(1), tip: 1 }],
    ['a cancelled ride', false, { status: 'cancelled_by_driver', endedAt: endedHoursAgo(1) }],
    ['a ride without its end time', false, { status: 'completed' }],
  ] as const)('%s: tipped %s', (_, may, ride) => expect(canTip(ride, now)).toBe(may));

  // A comma counts as the decimal sign, the maximum itself is accepted, and amounts are rounded to
  // cents: 1.999 becomes 2. Zero and words share one message.
  it.each([
    ['5,50', 20, { amount: 5.5 }],
    ['20', 20, { amount: 20 }],
    ['20,01', 20, { problem: 'La propina máxima es $20.00' }],
    ['0', 20, { problem: 'Escribe un monto válido' }],
    ['nada', 20, { problem: 'Escribe un monto válido' }],
    ['1.999', 5, { amount: 2 }],
  ])('"%s" up to $%d reads as %j', (text, max, read) => expect(typedTip(text, max)).toEqual(read));

  // Cents appear just for a fractional amount, so 0.5 needs both decimals and 1 needs none.
  it.each([
    [0.5, '$0.50'],
    [1, '$1'],
    [2, '$2'],
  ])('the preset %d reads %s', (amount, label) => expect(presetLabel(amount)).toBe(label));
});
