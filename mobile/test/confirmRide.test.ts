/*
 * Checks the pure functions beneath the ride confirmation: fares, offers, booking times, the map's
 * region and the Spanish texts. The moment and the tariffs are passed in as arguments, so no clock
 * needs to be faked here. fareFor prices a ride from what the phone knows; quoteFor puts the
 * server's road and fare in its place once the server has answered. offerTooLow and
 * scheduleProblem are the checks that stand between a price or time and its request.
 */
import { DEFAULT_TARIFFS, tariffsOf, type VehicleType } from '@kelmora/records';
import {
  bookedMessage,
  confirmLabel,
  dayChipLabel,
  fareFor,
  fareUpdatedMessage,
  insufficientMessage,
  offerTooLow,
  pickupTime,
  quoteFor,
  regionBetween,
  scheduleProblem,
  stepHour,
  type PriceMode,
} from '../screens/passenger/confirmRide';
import { vehicleCards } from '../screens/common/vehicleCards';

const rates = DEFAULT_TARIFFS.rides;
/** Tariffs an administrator saved: $1.00 a km by car, $0.50 by motorbike. */
const saved = tariffsOf({
  pricePerKmCar: 1,
  pricePerKmMoto: 0.5,
  driverCommission: 15,
  commerceCommission: 10,
  appliedAt: '2026-03-10T12:00:00.000Z',
}).rides;

/**
 * Months count from zero, so 2 is March. The date is built in local time, and the night tariff is
 * read from its hour.
 */
const at = (hour: number, minute = 0) => new Date(2026, 2, 10, hour, minute);

describe('fareFor', () => {
  // By day 3 km cost 3 × 0.80 = 2.40 by car and 3 × 0.40 = 1.20 by motorbike. At night the minimum
  // is doubled too: 1 km by car gives 2 × 1.50 = 3.00, not 2 × 0.80. An offer counts when it is
  // above the standard fare; a lower or empty one falls back to that fare without complaint.
  it.each<[string, number, VehicleType | null, PriceMode, string, number, string]>([
    ['3 km by car by day', 3, 'car', 'standard', '', 14, '2.40'],
    ['3 km by motorbike by day', 3, 'moto', 'standard', '', 14, '1.20'],
    ['1 km by car at night: the minimum, doubled', 1, 'car', 'standard', '', 21, '3.00'],
    ['1 km by motorbike at 05:59', 1, 'moto', 'standard', '', 5, '1.20'],
    ['3 km by car at 06:00', 3, 'car', 'standard', '', 6, '2.40'],
    ['an offer below the standard fare', 3, 'car', 'custom', '2', 14, '2.40'],
    ['an offer above it', 3, 'car', 'custom', '3.5', 14, '3.50'],
    ['an offer with a decimal comma', 3, 'car', 'custom', '3,90', 14, '3.90'],
    ['an empty offer', 3, 'car', 'custom', '', 14, '2.40'],
    ['no vehicle', 3, null, 'standard', '', 14, '—'],
  ])('%s: %s', (_, km, vehicle, mode, offer, hour, shown) => {
    expect(fareFor(km, vehicle, mode, offer, at(hour), rates).shown).toBe(shown);
  });

  it('a night offer is measured against the doubled fare', () => {
    // An offer of 4 would beat the day fare of 2.40 but not the night's 4.80, so the price stays
    // at 4.80.
    expect(fareFor(3, 'car', 'custom', '4', at(21), rates)).toMatchObject({ standard: 4.8, price: 4.8 });
  });

  it('follows saved tariffs, with the minimums kept', () => {
    expect(fareFor(3, 'car', 'standard', '', at(14), saved).shown).toBe('3.00');
    // 1 km at the saved 0.50 is still raised to the motorbike's minimum of 0.60.
    expect(fareFor(1, 'moto', 'standard', '', at(14), saved).shown).toBe('0.60');
    expect(vehicleCards(saved).map((c) => c.rate)).toEqual(['$1.00/km', '$0.50/km']);
  });
});

describe('quoteFor', () => {
  // The phone's road and the server's differ in length, so each figure below shows which of them
  // it came from.
  const map = { distanceKm: 2.2, durationMin: 5 };
  const server = { vehicle: 'car' as const, road: { distanceKm: 3, durationMin: 7.2 }, standard: 2.4 };
  // The server priced the car alone. For the motorbike its 3 km are kept and priced here, 3 × 0.40
  // = 1.20, where the phone's own road would give 2.2 × 0.40 = 0.88.
  it.each<[string, VehicleType, PriceMode, string, number, string]>([
    ['the server’s road and fare for the vehicle it priced', 'car', 'standard', '', 3, '2.40'],
    ['an own offer above the server’s fare', 'car', 'custom', '3', 3, '3.00'],
    ['the server’s road at the phone’s fare for the other vehicle', 'moto', 'standard', '', 3, '1.20'],
  ])('%s', (_, vehicle, mode, offer, km, shown) => {
    const quote = quoteFor(map, server, vehicle, mode, offer, at(14), rates);
    expect(quote.road?.distanceKm).toBe(km);
    expect(quote.fare.shown).toBe(shown);
  });

  it('keeps the server’s fare when the phone’s clock reads the other tariff', () => {
    expect(quoteFor(map, server, 'car', 'standard', '', at(22), rates).fare.shown).toBe('2.40');
    // With no server answer the phone prices its own road at night: 2.2 × 0.80 × 2 = 3.52.
    expect(quoteFor(map, null, 'car', 'standard', '', at(22), rates).fare.shown).toBe('3.52');
  });

  it('words the new fare', () => {
    expect(fareUpdatedMessage(2.4)).toBe('La tarifa se actualizó: $2.40');
  });
});

describe('offerTooLow', () => {
  // An offer equal to the fare passes, and an empty or unreadable one counts as too low, where
  // fareFor would quietly show the standard fare. The 10 guards against comparing texts, in which
  // "10" comes before "2.40".
  it.each<[PriceMode, string, boolean]>([
    ['standard', '', false],
    ['custom', '2.40', false],
    ['custom', '2.39', true],
    ['custom', '', true],
    ['custom', 'abc', true],
    ['custom', '10', false],
    ['custom', '2,50', false],
    ['custom', '2,39', true],
  ])('%s "%s": %s', (mode, offer, low) => {
    expect(offerTooLow(mode, offer, 2.4)).toBe(low);
  });
});

it('names the price as a plain number and the balance with its cents', () => {
  expect(insufficientMessage(2.5, 1)).toBe('Necesitas $2.5 pero tienes $1.00. Recarga tu saldo.');
  expect(insufficientMessage(2.4, 0)).toBe('Necesitas $2.4 pero tienes $0.00. Recarga tu saldo.');
});

describe('confirmLabel', () => {
  // The first condition that applies wins: no vehicle, then a booking, then a favourite, then the
  // vehicle's own name. A favourite is called by the first name, found despite stray spaces.
  it.each<[VehicleType | null, boolean, string | null, string]>([
    [null, false, null, 'Selecciona un vehículo'],
    [null, true, 'Carmen Díaz', 'Selecciona un vehículo'],
    ['car', true, 'Carmen Díaz', '📅 Programar viaje'],
    ['moto', false, ' Carmen  Díaz', '⭐ Pedir a Carmen'],
    ['car', false, null, 'Solicitar Carro'],
    ['moto', false, null, 'Solicitar Moto'],
  ])('%s, booked %s, favourite %s', (vehicle, scheduled, favorite, label) => {
    expect(confirmLabel(vehicle, scheduled, favorite)).toBe(label);
  });
});

describe('scheduling', () => {
  it('names the days from today, and the pickup falls on the chosen day at the chosen time', () => {
    // Close to the year's end, so that two and three days on fall in January 2027 and the
    // roll-over of month and year is covered.
    const now = new Date(2026, 11, 30, 13, 55);
    expect([0, 1, 2, 3].map((d) => dayChipLabel(now, d))).toEqual(['Hoy', 'Mañana', 'vie 1', 'sáb 2']);
    expect(pickupTime(now, 3, 7, 45)).toEqual(new Date(2027, 0, 2, 7, 45, 0, 0));
  });

  // Exactly 30 minutes ahead is enough, while the present minute counts as past.
  it.each<[string, Date, string | null]>([
    ['today at 08:00 when it is 09:00', at(8), 'La hora programada debe ser en el futuro'],
    ['this very minute', at(9), 'La hora programada debe ser en el futuro'],
    ['20 minutes ahead', at(9, 20), 'Programa con al menos 30 minutos de anticipación'],
    ['30 minutes ahead', at(9, 30), null],
    ['45 minutes ahead', at(9, 45), null],
  ])('%s', (_, pickup, problem) => {
    expect(scheduleProblem(pickup, at(9).getTime())).toBe(problem);
  });

  it('writes the booked day in Spanish, with its time', () => {
    expect(bookedMessage(new Date(2026, 11, 24, 7, 5))).toBe(
      'Tu viaje fue programado para el jueves, 24 de diciembre a las 07:05',
    );
  });

  it('steps the hour round the clock', () => {
    expect([stepHour(0, -1), stepHour(23, 1), stepHour(8, 1)]).toEqual([23, 0, 9]);
  });
});

it('shows both ends on the map, never closer than 0.02°', () => {
  const origin = { latitude: 10.46, longitude: -66.84, located: true };
  // The latitudes lie 0.04 apart and get half as much again, 0.06. The longitudes lie 0.005 apart,
  // which would give 0.0075 and is raised to the floor of 0.02. The centre is the midpoint of the
  // two ends.
  expect(regionBetween(origin, { latitude: 10.5, longitude: -66.845, name: 'x' })).toEqual({
    latitude: 10.48,
    longitude: -66.8425,
    latitudeDelta: expect.closeTo(0.06, 10),
    longitudeDelta: 0.02,
  });
});
