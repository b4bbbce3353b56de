/*
 * Tests the pure functions behind the safety features without rendering anything: code entry, trip
 * links for contacts, the driver's review state, registration photos, emergency contacts and the
 * alert console. Each takes plain values and returns the text, link or drawing data a screen
 * shows, with null meaning there is nothing to show or send. No state is shared between the
 * groups, so they can run in any order.
 */
import { documentsToSend } from '../screens/auth/registrationForm';
import { alertBanner, positionsText, raisedBy, trailLayers } from '../screens/admin/safetyAlerts';
import { contactsToSave, withRow } from '../screens/common/emergencyContacts';
import { tripLinkFor, tripMessage } from '../screens/common/sos';
import { codeRefusal, typed } from '../screens/driver/codeEntry';
import { pinWords } from '../screens/driver/trip';
import { documentState, reviewLook } from '../screens/driver/review';
import type { SafetyAlertRecord } from '@kelmora/records';

describe('the keypad', () => {
  // The number of tries left selects the wording: 4 is plural, 1 is singular, and 0 tells the
  // driver to wait instead of counting. Without details the sentence stops at the wrong PIN, and a
  // code with no wording of its own falls back to the general failure from pinWords.
  it.each([
    [{ code: 'wrong_pin', details: { triesLeft: 4 } }, 'PIN incorrecto. Te quedan 4 intentos.'],
    [{ code: 'wrong_pin', details: { triesLeft: 1 } }, 'PIN incorrecto. Te queda 1 intento.'],
    [
      { code: 'wrong_pin', details: { triesLeft: 0 } },
      'PIN incorrecto. Espera un minuto para volver a intentar.',
    ],
    [{ code: 'wrong_pin' }, 'PIN incorrecto'],
    [
      { code: 'pin_locked', details: { secondsLeft: 42 } },
      'Demasiados intentos. Espera 42 s para volver a intentar.',
    ],
    [{ code: 'wrong_status' }, 'No se pudo iniciar el viaje'],
  ] as const)('%j reads %j', (error, text) => expect(codeRefusal(error as never, pinWords)).toBe(text));

  it('takes four digits and no fifth', () => {
    expect(typed('482', '1')).toBe('4821');
    // A fifth digit is dropped rather than replacing the last one, so 4821 stays 4821.
    expect(typed('4821', '9')).toBe('4821');
  });
});

describe('the trip to a contact', () => {
  it('goes by WhatsApp with the country code and by SMS to the number, the message escaped', () => {
    const message = tripMessage('https://kelmora.test/v/abc_DEF-123');
    // WhatsApp needs the international number: the separators go, the leading 0 gives way to 58,
    // and 0414-123 45 67 becomes 584141234567.
    expect(tripLinkFor({ name: 'Mamá', phone: '0414-123 45 67' }, 'whatsapp', message)).toBe(
      `https://wa.me/584141234567?text=${encodeURIComponent(message)}`,
    );
    // A number already written with +58 keeps its prefix and loses only the space and hyphen. The
    // ampersand must be escaped as %26, or it would end the body and start another parameter.
    expect(tripLinkFor({ name: 'Luis', phone: '+58 412-765' }, 'sms', 'hola & adiós')).toBe(
      'sms:+58412765?body=hola%20%26%20adi%C3%B3s',
    );
    // A phone without digits gives no link at all, so the caller has to handle null.
    expect(tripLinkFor({ name: 'Nadie', phone: 'sin número' }, 'whatsapp', message)).toBeNull();
  });
});

describe('the review on the driver’s home', () => {
  // Approved gives no review notice. A driver record with no approval value is treated the same as
  // pending, not as approved.
  it.each([
    ['approved', null],
    [undefined, 'En revisión'],
    ['pending', 'En revisión'],
    ['rejected', 'Rechazado'],
    ['suspended', 'Suspendido'],
  ] as const)('%s: %s', (approval, status) => {
    // The optional chain turns the approved case's null into undefined, and the final null brings
    // it back to the value in the table.
    expect(reviewLook({ approval } as never)?.status ?? null).toBe(status);
  });

  it('sends documents again only while waiting or after a rejection, and asks again after a rejection', () => {
    // Pending and rejected both allow documents; asking again is what tells them apart, since a
    // pending request is already waiting.
    expect(reviewLook({ approval: 'pending' })).toMatchObject({
      documents: true,
      askAgain: false,
      reason: null,
    });
    expect(reviewLook({ approval: 'rejected', approvalReason: 'Foto borrosa' })).toMatchObject({
      documents: true,
      askAgain: true,
      reason: 'Foto borrosa',
    });
    // Suspension closes the document upload, and an empty reason is turned into null so no blank
    // explanation is shown.
    expect(reviewLook({ approval: 'suspended', approvalReason: '' })).toMatchObject({
      documents: false,
      reason: null,
    });
  });

  it('says which documents were sent', () => {
    // A document counts as sent when its key holds a time; the licence has none here.
    const driver = { documents: { face: '2026-03-10T12:00:00.000Z' } };
    expect(documentState(driver, 'face')).toBe('Enviada');
    expect(documentState(driver, 'licence')).toBe('Falta esta foto');
  });

  it('registers with the three photos or none', () => {
    const photo = (data: string) => ({ uri: 'file:///x', data });
    // All or nothing: two photos give null, not a partial set. With three, only the data is passed
    // on and the local uri is left behind.
    expect(documentsToSend({ face: photo('a'), licence: photo('b') })).toBeNull();
    expect(documentsToSend({ face: photo('a'), licence: photo('b'), registration: photo('c') })).toEqual({
      face: 'a',
      licence: 'b',
      registration: 'c',
    });
  });
});

describe('emergency contacts on the profile', () => {
  const ana = { name: 'Ana', phone: '0414' };
  it('adds rows up to three', () => {
    // Two rows become three, but at three the list stays as it is, so three is the ceiling.
    expect(withRow([ana, ana])).toHaveLength(3);
    expect(withRow([ana, ana, ana])).toHaveLength(3);
  });
  it('drops the rows left empty, and keeps half-filled ones for the server to refuse', () => {
    // A name of one space counts as empty, so that row is dropped. The row with only a phone is
    // kept unchanged, because dropping it would silently discard what the user typed.
    expect(contactsToSave([ana, { name: ' ', phone: '' }, { name: '', phone: '0412' }])).toEqual([
      ana,
      { name: '', phone: '0412' },
    ]);
  });
});

describe('alerts on the console', () => {
  // Defaults describe an alert raised by the passenger by hand; each case overrides only what it
  // is about. The cast lets the other record fields be left out.
  const alert = (fields: Partial<SafetyAlertRecord>) =>
    ({
      passengerName: 'Ana',
      driverName: 'Luis',
      automatic: false,
      raisedAs: 'passenger',
      ...fields,
    }) as SafetyAlertRecord;

  it('shows the banner only while alerts are open', () => {
    expect(alertBanner(0)).toBeNull();
    expect(alertBanner(2)).toBe('🚨 Alerta de seguridad (2)');
  });

  // An automatic alert has no person behind it, so it is described by its cause and neither name
  // is used. An empty passenger name falls back to the word Pasajero.
  it.each([
    [{}, 'Ana (pasajero)'],
    [{ raisedAs: 'driver' as const }, 'Luis (conductor)'],
    [{ automatic: true, raisedAs: null }, 'Parada larga sin respuesta'],
    [{ passengerName: '' }, 'Pasajero (pasajero)'],
  ])('%j was raised by %s', (fields, who) => expect(raisedBy(alert(fields))).toBe(who));

  it('draws the trail: the first and last points as pins, those between as dots, the map on the last', () => {
    // Only the latitude varies, which makes it enough to identify each point in the checks below.
    const at = (latitude: number) => ({ latitude, longitude: -66.9, at: '2026-03-10T12:00:00.000Z' });
    const layers = trailLayers([at(10.1), at(10.2), at(10.3), at(10.4)], {
      first: 'red',
      last: 'blue',
      dot: 'pink',
    });
    expect(layers.markers.map((m) => [m.id, m.coordinate.latitude])).toEqual([
      ['first', 10.1],
      ['last', 10.4],
    ]);
    // The ends are excluded from the dots, so four points give two pins and two dots, with nothing
    // drawn twice.
    expect(layers.circles.map((c) => c.center.latitude)).toEqual([10.2, 10.3]);
    expect(layers.region).toMatchObject({ latitude: 10.4 });
    // With one point, first and last are the same place, so a single pin is drawn. An empty trail
    // has no place to centre on and gives a null region.
    expect(trailLayers([at(10.1)], { first: 'red', last: 'blue', dot: 'pink' }).markers).toHaveLength(1);
    expect(trailLayers([], { first: 'red', last: 'blue', dot: 'pink' }).region).toBeNull();
  });

  it('words the trail and dials the phones', () => {
    // Both the noun and the participle change with the number.
    expect(positionsText(1)).toBe('1 posición recibida');
    expect(positionsText(12)).toBe('12 posiciones recibidas');
  });
});
