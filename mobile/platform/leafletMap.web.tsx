import stylesheet from 'leaflet/dist/leaflet.css';
import {
  memo,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ComponentType,
  type Ref,
  type RefObject,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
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
import { palette } from '../theme/palette';
import { isPosition, readPosition, watchGeolocation } from './browserGeolocation';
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

const icons = new Map<string, L.DivIcon>();
/** Each drawn mark is made once per look and shared by every marker that has it. */
function cachedIcon(key: string, make: () => L.DivIconOptions): L.DivIcon {
  let icon = icons.get(key);
  if (!icon) {
    icon = L.divIcon(make());
    icons.set(key, icon);
  }
  return icon;
}

const fillOf = (color: string | undefined) =>
  color && SAFE_COLOR.test(color) ? color : palette.mapDefaultPin;

/** A drawn pin in the marker's colour: no marker images to bundle. */
function pin(color: string | undefined): L.DivIcon {
  const fill = fillOf(color);
  return cachedIcon(`pin:${fill}`, () => ({
    className: 'kelmora-pin',
    html:
      `<svg width="28" height="40" viewBox="0 0 28 40" xmlns="http://www.w3.org/2000/svg">` +
      `<path d="M14 1C6.8 1 1 6.8 1 14c0 9.8 13 25 13 25s13-15.2 13-25C27 6.8 21.2 1 14 1z" fill="${fill}" stroke="${palette.white}" stroke-width="2"/>` +
      `<circle cx="14" cy="14" r="5" fill="${palette.white}"/></svg>`,
    iconSize: [28, 40],
    iconAnchor: [14, 40],
    popupAnchor: [0, -36],
  }));
}

/** A vehicle seen from above, pointing up before it turns: a car's body and windscreen, a motorbike's frame and bars. */
const VEHICLE_SHAPES = {
  car: (fill: string) =>
    `<rect x="12" y="7" width="10" height="20" rx="4" fill="${palette.white}"/>` +
    `<rect x="13.5" y="10.5" width="7" height="4" rx="1" fill="${fill}"/>`,
  moto: () =>
    `<rect x="15.5" y="7" width="3" height="20" rx="1.5" fill="${palette.white}"/>` +
    `<rect x="11" y="11" width="12" height="2.4" rx="1.2" fill="${palette.white}"/>`,
} as const;

/** A driver's mark: the vehicle in a disc of the marker's colour, turned to its heading when known. */
function vehicleMark(
  color: string | undefined,
  vehicle: 'car' | 'moto',
  heading: number | undefined,
): L.DivIcon {
  const fill = fillOf(color);
  const turn = heading !== undefined && Number.isFinite(heading) ? Math.round(heading) % 360 : 0;
  return cachedIcon(`${vehicle}:${fill}:${turn}`, () => ({
    className: 'kelmora-vehicle',
    html:
      `<svg width="34" height="34" viewBox="0 0 34 34" xmlns="http://www.w3.org/2000/svg">` +
      `<circle cx="17" cy="17" r="15" fill="${fill}" stroke="${palette.white}" stroke-width="2"/>` +
      `<g transform="rotate(${turn} 17 17)">${VEHICLE_SHAPES[vehicle](fill)}</g></svg>`,
    iconSize: [34, 34],
    iconAnchor: [17, 17],
    popupAnchor: [0, -16],
  }));
}

const sameMarker = (a: { marker: MapMarker }, b: { marker: MapMarker }) =>
  a.marker.coordinate.latitude === b.marker.coordinate.latitude &&
  a.marker.coordinate.longitude === b.marker.coordinate.longitude &&
  a.marker.title === b.marker.title &&
  a.marker.description === b.marker.description &&
  a.marker.pinColor === b.marker.pinColor &&
  a.marker.vehicle === b.marker.vehicle &&
  a.marker.heading === b.marker.heading &&
  a.marker.onCalloutPress === b.marker.onCalloutPress;

/** Drawn again only when what it shows changes: a map of many drivers redraws the one that moved. */
const MarkerPin = memo(function MarkerPin({ marker }: { marker: MapMarker }) {
  // a pin with no bubble to open is only a mark: no button, and presses reach the map under it
  const bubble = Boolean(marker.title || marker.description);
  return (
    <Marker
      position={toLeaflet(marker.coordinate)}
      icon={
        marker.vehicle ? vehicleMark(marker.pinColor, marker.vehicle, marker.heading) : pin(marker.pinColor)
      }
      title={marker.title ?? ''}
      interactive={bubble}
      keyboard={bubble}
    >
      {bubble ? (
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
}, sameMarker);

/** Presses, animated moves and the tile tone, which need the live Leaflet map; `liveRef` hands it out. */
function MapControl({
  handle,
  liveRef,
  dark,
  onPress,
  start,
}: {
  handle: Ref<MapViewHandle> | undefined;
  liveRef: RefObject<L.Map | null>;
  dark: boolean;
  onPress: MapViewProps['onPress'];
  /** The starting view, fitted again should the frame open before it has its size. */
  start: L.LatLngBoundsExpression;
}) {
  const map = useMap();
  useEffect(() => {
    const frame = map.getContainer();
    const sized = () => frame.clientWidth > 0 && frame.clientHeight > 0;
    let fitted = sized();
    const watch = new ResizeObserver(() => {
      map.invalidateSize();
      if (fitted || !sized()) return;
      fitted = true;
      map.fitBounds(start);
    });
    watch.observe(frame);
    return () => watch.disconnect();
  }, [map, start]);
  useEffect(() => {
    liveRef.current = map;
    return () => {
      liveRef.current = null;
    };
  }, [map, liveRef]);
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

/** The phone's position, followed while the map shows it or its button. */
function useOwnPosition(active: boolean): Position | null {
  const [position, setPosition] = useState<Position | null>(null);
  useEffect(
    () =>
      active
        ? watchGeolocation({ accuracy: 'high', distanceIntervalM: 0, timeIntervalMs: 0 }, setPosition)
        : undefined,
    [active],
  );
  return position;
}

function OwnPosition({ position }: { position: Position }) {
  return (
    <CircleMarker
      center={toLeaflet(position)}
      radius={7}
      pathOptions={{ color: palette.white, weight: 2, fillColor: palette.blue, fillOpacity: 1 }}
      interactive={false}
    />
  );
}

/** Closer than this the button zooms in; already closer, it keeps the zoom. */
const MY_LOCATION_ZOOM = 16;

/** The phone map's own-position button, drawn like it: a white disc over the map's corner. */
function MyLocationButton({
  liveRef,
  position,
}: {
  liveRef: RefObject<L.Map | null>;
  position: Position | null;
}) {
  const centre = async () => {
    const found = position ?? (await readPosition({ enableHighAccuracy: true, timeout: 10_000 }));
    const map = liveRef.current;
    if (!map || !isPosition(found)) return;
    map.flyTo(toLeaflet(found), Math.max(map.getZoom(), MY_LOCATION_ZOOM), { duration: 0.5 });
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Centrar en mi ubicación"
      onPress={() => void centre()}
      style={styles.myLocation}
    >
      <Text style={styles.myLocationMark}>◎</Text>
    </Pressable>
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
      showsUserLocation = false,
      showsMyLocationButton = false,
      customMapStyle,
      markers = [],
      circles = [],
      routes = [],
      onPress,
    } = props;
    // the starting view only: later regions move the map through `animateToRegion`
    const [start] = useState(() => bounds(initialRegion));
    const liveRef = useRef<L.Map | null>(null);
    const position = useOwnPosition(showsUserLocation || showsMyLocationButton);
    const dark = (customMapStyle?.length ?? 0) > 0;
    return (
      <View style={[styles.frame, props.style]} testID={props.testID}>
        <MapContainer bounds={start} zoomControl={false} style={styles.fill}>
          <TileLayer url={tileUrl} />
          <MapControl handle={ref} liveRef={liveRef} dark={dark} onPress={onPress} start={start} />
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
          {showsUserLocation && position ? <OwnPosition position={position} /> : null}
        </MapContainer>
        {showsMyLocationButton ? <MyLocationButton liveRef={liveRef} position={position} /> : null}
      </View>
    );
  }
  return MapView;
}

const styles = {
  ...StyleSheet.create({
    frame: { flex: 1, overflow: 'hidden' },
    // above Leaflet's panes and controls
    myLocation: {
      position: 'absolute',
      top: 12,
      right: 12,
      zIndex: 1100,
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.white,
      boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
    },
    myLocationMark: { fontSize: 24, lineHeight: 28, color: palette.blue },
  }),
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const,
  callout: { cursor: 'pointer', minWidth: 120 } as const,
};
