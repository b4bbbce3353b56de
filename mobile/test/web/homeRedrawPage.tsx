// The passenger's home in a browser, on the web map, with drivers around it in an in-page store,
// for the profile of its redraws: `window.homeProfile` moves drivers and measures each redraw.
import { flushSync } from 'react-dom';
import { cellOf, getDistanceKm } from '@kelmora/records';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { HomeScreen } from '../../screens/passenger/HomeScreen';
import { createFakePlatform } from '../../platform/fakes';
import { createHttpClient } from '../../platform/http';
import { createMapView } from '../../platform/mapView.web';
import { motion } from '../../platform/motion';
import { createFakeBackend, user } from '../fakeBackend';
import { showPage } from './showPage';

const query = new URLSearchParams(window.location.search);
const drivers = Number(query.get('drivers') ?? '0');
const HOME = { latitude: 10.4806, longitude: -66.9036 };
const KM_PER_DEGREE = (Math.PI * 12742) / 360;

const http = createHttpClient((url, init) => fetch(url, init));
// no tiles and no routes: the map's own pieces are what is measured
const MapView = createMapView({ directions: { http, host: 'http://127.0.0.1:9', key: '' }, tileUrl: '' });
const platform = { ...createFakePlatform(), motion, MapView };
platform.location.position = { ...HOME, accuracy: 10, timestamp: Date.now() };
const backend = createFakeBackend();
backend.db.set('users/u1', { role: 'passenger', name: 'Paula' });
backend.db.set('wallets/u1', { balance: 10 });

// a fixed pseudo-random spread, the same on every run: drivers within 28 km of the passenger
let seed = 42;
const random = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
};
const placeAround = () => {
  const km = random() * 28;
  const angle = random() * 2 * Math.PI;
  return {
    latitude: HOME.latitude + (km * Math.cos(angle)) / KM_PER_DEGREE,
    longitude:
      HOME.longitude + (km * Math.sin(angle)) / KM_PER_DEGREE / Math.cos((HOME.latitude * Math.PI) / 180),
  };
};
const position = (point: { latitude: number; longitude: number }, i: number) => ({
  ...point,
  cell: cellOf(point.latitude, point.longitude),
  available: true,
  name: `Conductor ${i}`,
  vehicleModel: 'Aveo',
  vehiclePlate: `AB${i}`,
});
for (let i = 0; i < drivers; i++) backend.db.set(`driverPositions/d${i}`, position(placeAround(), i));

/** One change made and drawn at once, with the page's layout; its time in milliseconds. */
function timed(change: () => void): number {
  const start = performance.now();
  flushSync(change);
  void document.body.offsetHeight;
  return performance.now() - start;
}

let moves = 0;
const homeProfile = {
  driversShown: () => document.querySelectorAll('.kelmora-pin').length,
  /** A driver moves a few hundred metres, as its position reports go. */
  moveDriver(): number {
    const i = moves++ % Math.max(drivers, 1);
    const before = backend.db.docs.get(`driverPositions/d${i}`);
    if (!before) return timed(() => backend.db.set('wallets/u1', { balance: 10 + moves }));
    const point = { latitude: Number(before.latitude) + 0.002, longitude: Number(before.longitude) };
    if (getDistanceKm(HOME.latitude, HOME.longitude, point.latitude, point.longitude) > 29)
      point.latitude -= 0.004;
    return timed(() => backend.db.set(`driverPositions/d${i}`, position(point, i)));
  },
  /** Something else on the home changes: the wallet's balance. */
  changeBalance(): number {
    return timed(() => backend.db.set('wallets/u1', { balance: 10 + ++moves }));
  },
};
(window as unknown as { homeProfile: typeof homeProfile }).homeProfile = homeProfile;

backend.auth.restore(user('u1'));
// the home alone in a stack of its own: the app's other screens play no part in its redraws
const Stack = createNativeStackNavigator();
showPage('home', backend, platform, () => (
  <NavigationContainer>
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={HomeScreen} />
    </Stack.Navigator>
  </NavigationContainer>
));
