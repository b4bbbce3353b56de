// A page with only the web map view, for the browser scenario of the map: markers, a circle,
// a route whose end point can move, presses and an animated move. Like the app, it asks its
// server's public configuration where the tiles and directions are, and draws the map (loading
// Leaflet) only once "Mostrar mapa" is pressed.
import { useRef, useState, type ComponentType } from 'react';
import { AppRegistry, Pressable, Text, View } from 'react-native';
import { fetchPublicConfig } from '../../app/startupSettings';
import { mapServicesOf } from '../../platform/directions';
import { createHttpClient } from '../../platform/http';
import { darkMapStyle } from '../../theme/mapStyle';
import { createMapView } from '../../platform/mapView.web';
import { storage } from '../../platform/storage.web';
import type { LatLng, MapViewHandle, MapViewProps, RouteInfo } from '../../platform/types';

const query = new URLSearchParams(window.location.search);
/**
 * fetch is wrapped rather than passed on: browsers reject it when it is called as a method of
 * another object.
 */
const http = createHttpClient((url, init) => fetch(url, init));

/**
 * The pickup point is at once a marker, the centre of the circle and the start of the route.
 */
const pickup: LatLng = { latitude: 10.4806, longitude: -66.9036 };
const park: LatLng = { latitude: 10.4927, longitude: -66.8408 };
const bakery: LatLng = { latitude: 10.499, longitude: -66.853 };

function MapPage() {
  // Undefined until the configuration has been read, which is what chooses between the button and
  // the map below.
  const [MapView, setMapView] = useState<ComponentType<MapViewProps>>();
  const [report, setReport] = useState<RouteInfo | null>(null);
  const [events, setEvents] = useState<string[]>([]);
  // The "offer" marker and the end of the route share this state, so "Otro destino" moves both
  // from the park to the bakery in one render.
  const [destination, setDestination] = useState(park);
  // Null until the map is mounted, hence the optional call in "Acercar".
  const map = useRef<MapViewHandle>(null);
  // Appends to the newest list, so a callback kept from an earlier render cannot drop events noted
  // since.
  const note = (event: string) => setEvents((all) => [...all, event]);
  const showMap = async () => {
    const config = await fetchPublicConfig({ http, storage, backendUrl: window.location.origin });
    // The component is wrapped in a function because a state setter calls any function it is
    // given; passed bare, it would be run as an updater. Keeping it in state also gives every
    // render the same component type, as a new type would make React unmount the map and start
    // again.
    if (config) setMapView(() => createMapView(mapServicesOf(config, http)));
    else note('no settings');
  };
  // The events are drawn here too, so that "no settings" can be read while there is no map. The
  // button stays, and another press asks again.
  if (!MapView) {
    return (
      <View>
        <Pressable accessibilityRole="button" onPress={() => void showMap()}>
          <Text>Mostrar mapa</Text>
        </Pressable>
        <Text testID="events">{events.join(' | ')}</Text>
      </View>
    );
  }
  // The report reads "none" until the route first calls onReady. A new destination does not clear
  // it: the former figures stay until the next call.
  return (
    <View style={{ height: '100%' }}>
      <MapView
        ref={map}
        testID="map"
        initialRegion={{ latitude: 10.4866, longitude: -66.8722, latitudeDelta: 0.1, longitudeDelta: 0.1 }}
        customMapStyle={query.get('dark') ? darkMapStyle() : undefined}
        markers={[
          { id: 'pickup', coordinate: pickup, title: 'Tu ubicación', pinColor: '#22C55E' },
          {
            id: 'offer',
            coordinate: destination,
            title: 'María',
            description: 'Destino: Parque · $4.50',
            pinColor: 'blue',
            // Noted as "bubble", which keeps it apart from a press on the map, noted with its
            // latitude, such as "press 10.48".
            onCalloutPress: () => note('bubble'),
          },
        ]}
        circles={[
          {
            id: 'area',
            center: pickup,
            radiusM: 500,
            strokeColor: '#F97316',
            fillColor: 'rgba(249,115,22,0.15)',
          },
        ]}
        routes={[
          {
            id: 'trip',
            origin: pickup,
            destination,
            strokeWidth: 5,
            strokeColor: '#F97316',
            onReady: setReport,
          },
        ]}
        onPress={(c) => note(`press ${c.latitude.toFixed(2)}`)}
      />
      <Text testID="route-report">
        {report ? `${report.distanceKm.toFixed(3)} km, ${report.durationMin.toFixed(2)} min` : 'none'}
      </Text>
      <Text testID="events">{events.join(' | ')}</Text>
      <Pressable accessibilityRole="button" onPress={() => setDestination(bakery)}>
        <Text>Otro destino</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() =>
          map.current?.animateToRegion({ ...bakery, latitudeDelta: 0.01, longitudeDelta: 0.01 }, 300)
        }
      >
        <Text>Acercar</Text>
      </Pressable>
    </View>
  );
}

// Runs without the app's providers, as nothing in MapPage reads a context. The name must be
// registered before it is run.
AppRegistry.registerComponent('MapPage', () => MapPage);
AppRegistry.runApplication('MapPage', { rootTag: document.getElementById('root') });
