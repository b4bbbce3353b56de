/*
 * Runs the whole app over a fake backend and a fake platform and follows a passenger's safety
 * tools during a ride, from the boarding PIN to the SOS sheet and the long-stop question.
 * Documents and handlers are put in place before the session is restored, so the first screen
 * already shows the ride. The tests then press the buttons and check the screen, the calls the
 * backend recorded and the links or shares that reached the platform. Handlers play the server:
 * where the screen must change after a call, the handler itself writes the document.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { FakePlatform } from '../platform/fakes';
import { user, type FakeBackend } from './fakeBackend';
import { renderApp, type App } from './renderApp';

const HOME = { latitude: 10.4657, longitude: -66.8408 };

/**
 * Brings the app to the panel of ride r1 in the given status. setup runs after the default
 * documents are written, so a test can add handlers or replace seeded data, and the panel is on
 * screen before the promise resolves.
 */
async function onRide(
  status: string,
  setup: (b: FakeBackend, p: FakePlatform) => void = () => undefined,
): Promise<App> {
  const app = renderApp((b, p) => {
    b.db.set('users/u1', {
      role: 'passenger',
      name: 'Paula',
      emergencyContacts: [{ name: 'Mamá', phone: '0414-1234567' }],
    });
    // The phone stands exactly at the ride's origin; the SOS test expects these same coordinates
    // in the alert.
    p.location.position = { ...HOME, accuracy: 10, timestamp: Date.now() };
    b.db.set('rides/r1', {
      passengerId: 'u1',
      status,
      price: '7.50',
      destName: 'Parque del Este',
      originLat: HOME.latitude,
      originLng: HOME.longitude,
      destLat: 10.4927,
      destLng: -66.8408,
      driverId: 'd1',
      driverName: 'Carmen Díaz',
      driverVehicle: 'Corolla',
      driverPlate: 'AB123CD',
    });
    b.db.set('secrets/ridePin_r1', { kind: 'ridePin', ownerId: 'u1', value: '4821' });
    setup(b, p);
  });
  await act(async () => app.backend.auth.restore(user('u1')));
  await screen.findByTestId('ride-panel');
  return app;
}

/**
 * A function, not a constant, so that the panel is looked up again at each use and no query runs
 * on a node from an earlier render.
 */
const panel = () => within(screen.getByTestId('ride-panel'));

describe('the ride panel’s safety', () => {
  it.each([
    ['accepted', true],
    ['pickup', true],
    ['in_progress', false],
  ])('on a ride %s the PIN shows: %s', async (status, shown) => {
    await onRide(status);
    await waitFor(() => expect(panel().queryByText('Tu PIN: 4821') !== null).toBe(shown));
    if (shown) expect(panel().getByText('Díselo al conductor al subir')).toBeTruthy();
    expect(panel().getByLabelText('SOS: pedir ayuda')).toBeTruthy();
  });

  it('shows the approved driver’s photo once there is one, the letter until then', async () => {
    const photo = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
    const app = await onRide('accepted');
    // The optional chaining covers both ways of having no photo: no labelled image, or one without
    // a source.
    expect(panel().queryByLabelText('Foto de Carmen Díaz')?.props.source).toBeUndefined();
    act(() => app.backend.db.set('driverPhotos/d1', { image: photo }));
    await waitFor(() =>
      expect(panel().getByLabelText('Foto de Carmen Díaz').props.source).toEqual({ uri: photo }),
    );
  });

  it('"Compartir viaje" opens the share sheet with the trip link; once shared, "Dejar de compartir" stops it', async () => {
    const app = await onRide('accepted', (b) => {
      b.db.handlers.shareTrip = () => {
        // A null stoppedAt marks the share as running. The stop handler rewrites the same document
        // with a time, and that brings the share button back.
        b.db.set('secrets/tripShare_r1', {
          kind: 'tripShare',
          ownerId: 'u1',
          value: 'tok_123',
          stoppedAt: null,
        });
        return { ok: true, value: { token: 'tok_123' } };
      };
      b.db.handlers.stopSharingTrip = () => {
        b.db.set('secrets/tripShare_r1', {
          kind: 'tripShare',
          ownerId: 'u1',
          value: 'tok_123',
          stoppedAt: { $time: '2026-01-01T00:00:00Z' },
        });
        return { ok: true, value: {} };
      };
    });
    fireEvent.press(panel().getByText('🔗 Compartir viaje'));
    await waitFor(() => expect(app.platform.sharedUrls).toEqual(['https://kelmora.test/v/tok_123']));
    expect(app.platform.sharedMessages[0]).toBe(
      'Estoy en un viaje con Kelmora. Puedes seguirlo en vivo aquí: https://kelmora.test/v/tok_123',
    );
    fireEvent.press(await panel().findByText('Dejar de compartir'));
    expect(await panel().findByText('🔗 Compartir viaje')).toBeTruthy();
    expect(app.backend.db.callsOf('stopSharingTrip')).toEqual([{ rideId: 'r1' }]);
  });

  it('the SOS sheet calls 911, alerts Kelmora with the position now, and sends the trip by WhatsApp', async () => {
    const app = await onRide('in_progress', (b) => {
      b.db.handlers.raiseSafetyAlert = (args) => {
        b.db.set('safetyAlerts/a1', { raisedBy: 'u1', status: 'open', rideId: 'r1', okAt: null });
        return { ok: true, value: { alertId: 'a1', echo: args } };
      };
      b.db.handlers.shareTrip = () => ({ ok: true, value: { token: 'tok_9' } });
      b.db.handlers.markAlertSafe = () => ({ ok: true, value: {} });
    });
    fireEvent.press(panel().getByLabelText('SOS: pedir ayuda'));
    const sheet = within(await screen.findByTestId('sos-sheet'));
    fireEvent.press(sheet.getByText('📞 Llamar al 911'));
    fireEvent.press(sheet.getByText('🚨 Alertar a Kelmora'));
    // toEqual compares the whole argument: only the two coordinates go with the ride id, not the
    // accuracy or timestamp that the position also carries.
    await waitFor(() =>
      expect(app.backend.db.callsOf('raiseSafetyAlert')).toEqual([{ rideId: 'r1', ...HOME }]),
    );
    expect(await sheet.findByText('Alerta enviada a Kelmora')).toBeTruthy();
    fireEvent.press(sheet.getByLabelText('Enviar por WhatsApp a Mamá'));
    await waitFor(() => expect(app.platform.links.opened).toHaveLength(2));
    expect(app.platform.links.opened[0]).toBe('tel:911');
    // 0414-1234567 becomes 584141234567: the dash and the leading 0 go, and 58 goes in front. The
    // trip link is checked after decoding, as the message is percent-encoded in the URL.
    expect(app.platform.links.opened[1]).toMatch(
      /^https:\/\/wa\.me\/584141234567\?text=Estoy%20en%20un%20viaje/,
    );
    expect(decodeURIComponent(app.platform.links.opened[1]!)).toContain('https://kelmora.test/v/tok_9');
    fireEvent.press(sheet.getByText('Estoy bien'));
    await waitFor(() => expect(app.backend.db.callsOf('markAlertSafe')).toEqual([{ alertId: 'a1' }]));
  });

  it('asks "¿Todo bien?" while the long-stop check asks, and answers it', async () => {
    const app = await onRide('in_progress', (b) => {
      b.db.set('stopChecks/r1', { rideId: 'r1', passengerId: 'u1', stage: 'asking' });
      // The stage is what shows or hides the question, so the handler must move it from asking to
      // answered for the sheet to close.
      b.db.handlers.answerStopCheck = () => {
        b.db.set('stopChecks/r1', { rideId: 'r1', passengerId: 'u1', stage: 'answered' });
        return { ok: true, value: {} };
      };
    });
    const check = within(await screen.findByTestId('stop-check'));
    fireEvent.press(check.getByText('Estoy bien'));
    await waitFor(() => expect(screen.queryByTestId('stop-check')).toBeNull());
    expect(app.backend.db.callsOf('answerStopCheck')).toEqual([{ rideId: 'r1' }]);
  });
});
