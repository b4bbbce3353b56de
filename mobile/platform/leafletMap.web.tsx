import stylesheet from 'leaflet/dist/leaflet.css';
import { useEffect, useImperativeHandle, useState, type ComponentType, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import L from 'leaflet';
import {
  Circle,
  CircleMarker,
  MapContainer,
  Marker,
  Polyline,
  Popup,
  TileLayer,
  useMap,
  useMapEvents,
} from 'react-leaflet';
import { palette } from '../app/theme/palette';
import { watchGeolocation } from './browserGeolocation';
import type { MapServices } from './directions';
import type { LatLng, MapMarker, MapRoute, MapViewHandle, MapViewProps, Position, Region } from './types';
import { useRouteLine } from './useRouteLine';

/**
 * Raster tiles cannot take style rules: with any (the app only sets the dark ones) the tiles are
 * toned down so that land comes out near #212121, roads a shade lighter and water near black.
 */
const DARK_TILE_FILTER = 'grayscale(1) brightness(0.35) contrast(2.1)';

let styled: Promise<void> | undefined;

/** Leaflet's stylesheet, added to the page with the first map (the build keeps it a file of its own). */
export function loadLeafletStylesheet(): Promise<void> {
  styled ??= new Promise<void>((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = stylesheet;
    link.onload = () => resolve();
    link.onerror = () => {
      link.remove();
      styled = undefined;
      reject(new Error('the map stylesheet did not load'));
    };
    document.head.appendChild(link);
  });
  return styled;
}

const SAFE_COLOR = /^(#[0-9a-f]{3,8}|[a-z]+)$/i;

const bounds = ({ latitude, longitude, latitudeDelta, longitudeDelta }: Region): L.LatLngBoundsExpression => [
  [latitude - latitudeDelta / 2, longitude - longitudeDelta / 2],
  [latitude + latitudeDelta / 2, longitude + longitudeDelta / 2],
];
const toLeaflet = ({ latitude, longitude }: LatLng): L.LatLngTuple => [latitude, longitude];

const pins = new Map<string, L.DivIcon>();
/** A drawn pin in the marker's colour: no marker images to bundle. */
function pin(color: string | undefined): L.DivIcon {
  const fill = color && SAFE_COLOR.test(color) ? color : palette.mapDefaultPin;
  let icon = pins.get(fill);
  if (!icon) {
    icon = L.divIcon({
      className: 'kelmora-pin',
      html:
        `<svg width="28" height="40" viewBox="0 0 28 40" xmlns="http://www.w3.org/2000/svg">` +
        `<path d="M14 1C6.8 1 1 6.8 1 14c0 9.8 13 25 13 25s13-15.2 13-25C27 6.8 21.2 1 14 1z" fill="${fill}" stroke="${palette.white}" stroke-width="2"/>` +
        `<circle cx="14" cy="14" r="5" fill="${palette.white}"/></svg>`,
      iconSize: [28, 40],
      iconAnchor: [14, 40],
      popupAnchor: [0, -36],
    });
    pins.set(fill, icon);
  }
  return icon;
}

function MarkerPin({ marker }: { marker: MapMarker }) {
  return (
    <Marker position={toLeaflet(marker.coordinate)} icon={pin(marker.pinColor)} title={marker.title ?? ''}>
      {marker.title || marker.description ? (
        <Popup>
          <div
            role="button"
            data-testid={`callout-${marker.id}`}
            onClick={marker.onCalloutPress}
            style={styles.callout}
          >
            {marker.title ? <strong>{marker.title}</strong> : null}
            {marker.description ? <div>{marker.description}</div> : null}
          </div>
        </Popup>
      ) : null}
    </Marker>
  );
}

/** Presses, animated moves and the tile tone, which need the live Leaflet map. */
function MapControl({
  handle,
  dark,
  onPress,
}: {
  handle: Ref<MapViewHandle> | undefined;
  dark: boolean;
  onPress: MapViewProps['onPress'];
}) {
  const map = useMap();
  useImperativeHandle(
    handle,
    () => ({
      animateToRegion: (region, durationMs) =>
        map.flyToBounds(bounds(region), { duration: durationMs / 1000 }),
    }),
    [map],
  );
  useMapEvents({ click: (e) => onPress?.({ latitude: e.latlng.lat, longitude: e.latlng.lng }) });
  useEffect(() => {
    const tiles = map.getPane('tilePane');
    if (tiles) tiles.style.filter = dark ? DARK_TILE_FILTER : '';
  }, [map, dark]);
  return null;
}

function OwnPosition() {
  const [position, setPosition] = useState<Position | null>(null);
  useEffect(
    () => watchGeolocation({ accuracy: 'high', distanceIntervalM: 0, timeIntervalMs: 0 }, setPosition),
    [],
  );
  if (!position) return null;
  return (
    <CircleMarker
      center={toLeaflet(position)}
      radius={7}
      pathOptions={{ color: palette.white, weight: 2, fillColor: palette.blue, fillOpacity: 1 }}
      interactive={false}
    />
  );
}

/**
 * The browser's map (Leaflet over the tile host). It has no places of its own to press, so
 * `onPoiPress` never fires here; presses on the map itself do.
 */
export function createLeafletMap({ directions, tileUrl }: MapServices): ComponentType<MapViewProps> {
  function RouteOverlay({ route }: { route: MapRoute }) {
    const line = useRouteLine(directions, route);
    return line ? (
      <Polyline
        positions={line.map(toLeaflet)}
        pathOptions={{ color: route.strokeColor, weight: route.strokeWidth }}
      />
    ) : null;
  }

  function MapView(props: MapViewProps) {
    const {
      ref,
      initialRegion,
      showsUserLocation,
      customMapStyle,
      markers = [],
      circles = [],
      routes = [],
      onPress,
    } = props;
    // the starting view only: later regions move the map through `animateToRegion`
    const [start] = useState(() => bounds(initialRegion));
    const dark = (customMapStyle?.length ?? 0) > 0;
    return (
      <View style={[styles.frame, props.style]} testID={props.testID}>
        <MapContainer bounds={start} zoomControl={false} style={styles.fill}>
          <TileLayer url={tileUrl} />
          <MapControl handle={ref} dark={dark} onPress={onPress} />
          {circles.map((c) => (
            <Circle
              key={c.id}
              center={toLeaflet(c.center)}
              radius={c.radiusM}
              pathOptions={{
                color: c.strokeColor ?? palette.black,
                weight: c.strokeWidth ?? 1,
                stroke: c.strokeColor !== undefined,
                fill: c.fillColor !== undefined,
                fillColor: c.fillColor,
                fillOpacity: 1,
              }}
            />
          ))}
          {routes.map((r) => (
            <RouteOverlay key={r.id} route={r} />
          ))}
          {markers.map((m) => (
            <MarkerPin key={m.id} marker={m} />
          ))}
          {showsUserLocation ? <OwnPosition /> : null}
        </MapContainer>
      </View>
    );
  }
  return MapView;
}

const styles = {
  ...StyleSheet.create({ frame: { flex: 1, overflow: 'hidden' } }),
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const,
  callout: { cursor: 'pointer', minWidth: 120 } as const,
};
