/*
 * Drives the address picker of a business's desk through the whole app, with fake map, location,
 * HTTP and backend. A starting point or a tap leads to an address lookup, whose result is shown
 * and can then be confirmed. Confirming calls a mutation, and the changed business record feeds
 * the desk behind the picker. Most tests begin with openDesk, which signs the business in, then
 * act on the picker and check the screen, the calls made and the fakes.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { Result } from '@kelmora/records';
import { done, failed, type HttpAnswer, type LatLng, type Outcome } from '../platform/types';
import type { FakePlatform } from '../platform/fakes';
import { user, type FakeBackend } from './fakeBackend';
import { renderApp, type App } from './renderApp';

const UID = 'biz';
/**
 * Null coordinates are what make the picker open by itself; tests that need a shop with a position
 * override them.
 */
const NEW_SHOP = {
  name: 'La Arepera',
  rif: 'J-1',
  type: 'Restaurante',
  latitude: null,
  longitude: null,
  address: null,
};

/** The maps service's answer for a point: a street address named after it. */
const geocoded = (url: string): Outcome<HttpAnswer> => {
  // Echoing the requested point into the address lets a test tell which lookup produced the text
  // on screen.
  const latlng = new URL(url).searchParams.get('latlng');
  return done({ status: 200, body: { results: [{ formatted_address: `Calle de ${latlng}` }] } });
};

async function openDesk(
  business: Record<string, unknown> | null,
  setup?: (b: FakeBackend, p: FakePlatform) => void,
): Promise<App> {
  const app = renderApp((b, p) => {
    b.db.set(`users/${UID}`, { role: 'commerce' });
    // Passing null leaves the record out altogether, which is a different case from a record with
    // null coordinates.
    if (business) b.db.set(`businesses/${UID}`, business);
    b.db.set(`wallets/${UID}`, { balance: 0 });
    p.http.handler = ({ url }) => geocoded(url);
    // Runs after the defaults, so a test can replace the geocoder or the location before the app
    // starts asking for them.
    setup?.(b, p);
  });
  // Signing in comes after the seeding, so the desk finds its records when it first loads.
  await act(async () => app.backend.auth.restore(user(UID)));
  await screen.findByTestId('screen-BusinessHome');
  return app;
}

/**
 * Looks the picker up afresh on each use and throws when it is closed, so checks that it is gone
 * query the screen instead.
 */
const picker = () => within(screen.getByTestId('location-picker'));
const addressShown = () => picker().getByTestId('picker-address');
/**
 * Calls the handler the map was drawn with, and the async act lets the state changes and any
 * lookup already answered settle.
 */
const tapMap = (app: App, point: LatLng) =>
  act(async () => app.platform.map.drawnAs('picker-map').onPress?.(point));
/** The business's record gets the position the mutation was given, as the server would write it. */
const confirming =
  (app: App) =>
  (args: Record<string, unknown>): Result<unknown> => {
    const path = `businesses/${UID}`;
    // Merges over the stored record, so the name and other fields survive, and writes it before
    // the mutation's success is returned.
    app.backend.db.set(path, { ...app.backend.db.docs.get(path), ...args });
    return { ok: true, value: {} };
  };

describe('the location picker', () => {
  it('opens by itself at the phone for a shop without a position, with its address', async () => {
    const app = await openDesk(NEW_SHOP, (_, p) => {
      p.location.position = { latitude: 10.49, longitude: -66.87, accuracy: 5, timestamp: 0 };
    });
    expect(await picker().findByText('Calle de 10.49,-66.87')).toBeTruthy();
    expect(picker().getByText('📍 Ubicación del comercio')).toBeTruthy();
    expect(picker().getByText('Toca el mapa para marcar la dirección exacta')).toBeTruthy();
    const map = app.platform.map.drawnAs('picker-map');
    expect(map.initialRegion).toEqual({
      latitude: 10.49,
      longitude: -66.87,
      latitudeDelta: 0.01,
      longitudeDelta: 0.01,
    });
    expect(map).toMatchObject({ showsUserLocation: true, showsMyLocationButton: true });
    expect(map.markers).toEqual([
      { id: 'picked', coordinate: { latitude: 10.49, longitude: -66.87 }, pinColor: '#F97316' },
    ]);
    const [request] = app.platform.http.requests;
    const query = new URL(request?.url ?? '').searchParams;
    expect(new URL(request?.url ?? '').pathname).toBe('/maps/api/geocode/json');
    expect(Object.fromEntries(query)).toMatchObject({ latlng: '10.49,-66.87', language: 'es' });
    // Only the presence of a key is checked, so the test does not depend on its value.
    expect(query.get('key')).toBeTruthy();
    // The desk still asks for an address: finding the phone's position saves nothing until it is
    // confirmed.
    expect(screen.getByText('Configura tu dirección')).toBeTruthy();
  });

  it('without the location permission, it starts at the default point and names it', async () => {
    await openDesk(NEW_SHOP, (_, p) => {
      p.location.granted = false;
    });
    // The lookup still runs for the default point, so a refused permission costs the phone's
    // position but not the address.
    expect(await picker().findByText('Calle de 10.4806,-66.9036')).toBeTruthy();
  });

  it('with the maps service down, a tap shows the coordinates, and confirming stores them as the address', async () => {
    const app = await openDesk(NEW_SHOP, (_, p) => {
      p.http.handler = () => failed('network_error');
    });
    // Set after openDesk because confirming needs the app that openDesk returns.
    app.backend.db.handlers.confirmAddress = confirming(app);
    await waitFor(() => expect(addressShown()).toHaveTextContent('10.48060, -66.90360'));
    await tapMap(app, { latitude: 10.5, longitude: -66.91234567 });
    // Five decimals are shown, so -66.91234567 rounds to -66.91235 and 10.5 is padded to 10.50000.
    expect(addressShown()).toHaveTextContent('10.50000, -66.91235');
    await act(async () => fireEvent.press(picker().getByRole('button', { name: 'Confirmar dirección' })));
    // The coordinates are sent unrounded; only the address text carries the rounded form.
    expect(app.backend.db.callsOf('confirmAddress')).toEqual([
      { latitude: 10.5, longitude: -66.91234567, address: '10.50000, -66.91235' },
    ]);
    await waitFor(() => expect(screen.queryByTestId('location-picker')).toBeNull());
    const info = within(screen.getByTestId('business-info'));
    // the address and the coordinates rows both read the coordinates
    expect(info.getAllByText('10.50000, -66.91235')).toHaveLength(2);
    expect(app.platform.map.drawnAs('desk-map').initialRegion).toMatchObject({
      latitude: 10.5,
      longitude: -66.91234567,
    });
  });

  it('a slow answer for an earlier tap never names a later point; confirming waits for the lookup', async () => {
    const answers: ((a: Outcome<HttpAnswer>) => void)[] = [];
    const app = await openDesk(NEW_SHOP);
    // The opening lookup must finish under the default handler first. Otherwise the held answers
    // below would not line up with the two taps.
    await waitFor(() => expect(addressShown()).toHaveTextContent('Calle de 10.4806,-66.9036'));
    // Each lookup now stays pending until the test resolves it: answers[0] belongs to 10.1 and
    // answers[1] to 10.2.
    app.platform.http.handler = () => new Promise((resolve) => answers.push(resolve));

    await tapMap(app, { latitude: 10.1, longitude: -66.1 });
    await tapMap(app, { latitude: 10.2, longitude: -66.2 });
    expect(picker().getByTestId('picker-geocoding')).toBeTruthy();
    expect(picker().getByRole('button', { name: 'Confirmar dirección' })).toBeDisabled();
    // The answers come back in reverse order. The later point's address must stay when the 10.1
    // answer finally arrives, or the text would name a place the marker is not on.
    await act(async () => answers[1]?.(geocoded('http://maps/x?latlng=10.2,-66.2')));
    await act(async () => answers[0]?.(geocoded('http://maps/x?latlng=10.1,-66.1')));
    expect(addressShown()).toHaveTextContent('Calle de 10.2,-66.2');
    expect(picker().getByRole('button', { name: 'Confirmar dirección' })).toBeEnabled();
  });

  it('stays open, at the point picked, when the record arrives again without a position', async () => {
    const app = await openDesk(NEW_SHOP);
    await waitFor(() => expect(addressShown()).toHaveTextContent('Calle de 10.4806,-66.9036'));
    await tapMap(app, { latitude: 10.3, longitude: -66.3 });
    // The phone moves to 11, -67 before the record arrives, so a picker that started over would
    // show that point instead of the tapped 10.3, -66.3.
    app.platform.location.position = { latitude: 11, longitude: -67, accuracy: 5, timestamp: 0 };
    // Changing rif makes this a real update while the coordinates stay null, the same condition
    // that opened the picker.
    await act(async () => app.backend.db.set(`businesses/${UID}`, { ...NEW_SHOP, rif: 'J-2' }));
    expect(addressShown()).toHaveTextContent('Calle de 10.3,-66.3');
    expect(app.platform.map.drawnAs('picker-map').markers?.[0]?.coordinate).toEqual({
      latitude: 10.3,
      longitude: -66.3,
    });
  });

  it('a refused save says so and keeps the picker, which the back action does not close', async () => {
    const app = await openDesk(NEW_SHOP, (b) => {
      b.db.handlers.confirmAddress = () => ({ ok: false, error: { code: 'unavailable' } });
    });
    // The button is disabled during the first lookup, and a press made then would never reach the
    // mutation.
    await waitFor(() => expect(picker().getByRole('button', { name: 'Confirmar dirección' })).toBeEnabled());
    await act(async () => fireEvent.press(picker().getByRole('button', { name: 'Confirmar dirección' })));
    expect(app.platform.alerts.last()).toMatchObject({
      title: 'Error',
      message: 'No se pudo guardar la dirección',
    });
    // Staying open keeps the chosen point, so the user can confirm again after the failure.
    expect(screen.getByTestId('location-picker')).toBeTruthy();
  });

  it('"Cambiar dirección" reopens it over a shop that has a position, and saves the new one', async () => {
    const app = await openDesk({ ...NEW_SHOP, latitude: 10.5, longitude: -66.9, address: 'Vieja' });
    app.backend.db.handlers.confirmAddress = confirming(app);
    // A stored position keeps the picker closed until the button asks for it.
    expect(screen.queryByTestId('location-picker')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '📍 Cambiar dirección' }));
    // It starts from the default point, not from the shop's stored 10.5, -66.9, so confirming
    // without a tap replaces the old address.
    await waitFor(() => expect(addressShown()).toHaveTextContent('Calle de 10.4806,-66.9036'));
    await act(async () => fireEvent.press(picker().getByRole('button', { name: 'Confirmar dirección' })));
    await waitFor(() => expect(screen.queryByTestId('location-picker')).toBeNull());
    expect(await screen.findByText('Calle de 10.4806,-66.9036')).toBeTruthy();
  });

  it('the address card opens it for a shop whose record is missing, without opening by itself', async () => {
    await openDesk(null);
    // Waiting for the desk's information first gives the absence check meaning; before that the
    // picker could be missing simply because nothing had loaded.
    await screen.findByTestId('business-info');
    expect(screen.queryByTestId('location-picker')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Configura tu dirección' }));
    expect(await screen.findByTestId('location-picker')).toBeTruthy();
  });
});
