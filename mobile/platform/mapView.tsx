/*
 * Builds the phone's map component around a directions service. Props flow down into the native
 * map, with markers, circles and routes drawn as its children, and each route gets its line from
 * `useRouteLine`. Presses come back through the callbacks in the props, while camera moves go the
 * other way, through the handle put on `ref`.
 */
import { useImperativeHandle, useRef, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import NativeMapView, { Circle, Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';
import type { MapServices } from './directions';
import { palette } from '../theme/palette';
import type { MapMarker, MapRoute, MapViewProps } from './types';
import { useRouteLine } from './useRouteLine';

/** A driver's mark: the vehicle in a disc of the marker's colour, turned to its heading when known. */
function VehicleMark({ marker }: { marker: MapMarker }) {
  // A missing, NaN or infinite heading leaves the glyph unturned, since "NaNdeg" is no valid
  // rotation; a heading of 90 becomes "90deg". Only the glyph turns, not the disc.
  const turn = marker.heading !== undefined && Number.isFinite(marker.heading) ? marker.heading : 0;
  return (
    <View style={[styles.vehicle, { backgroundColor: marker.pinColor ?? palette.mapDefaultPin }]}>
      <Text style={[styles.vehicleGlyph, { transform: [{ rotate: `${turn}deg` }] }]}>
        {marker.vehicle === 'moto' ? '🏍️' : '🚗'}
      </Text>
    </View>
  );
}

/** The phone's map (Google Maps through react-native-maps); the tiles are Google's own. */
export function createMapView({ directions }: MapServices): ComponentType<MapViewProps> {
  // A component of its own because `useRouteLine` is a hook: `MapView` could not call it in a loop
  // over a list of routes whose length changes.
  function RouteOverlay({ route }: { route: MapRoute }) {
    const line = useRouteLine(directions, route);
    // Without a line the route draws nothing, and the rest of the map is unaffected.
    return line ? (
      <Polyline coordinates={line} strokeWidth={route.strokeWidth} strokeColor={route.strokeColor} />
    ) : null;
  }

  function MapView(props: MapViewProps) {
    const {
      ref,
      initialRegion,
      showsUserLocation,
      showsMyLocationButton = false,
      customMapStyle,
      markers = [],
      circles = [],
      routes = [],
      onPress,
      onPoiPress,
    } = props;
    const map = useRef<NativeMapView>(null);
    // The empty dependency list is enough because `map.current` is looked up at each call, not
    // when the handle is made. A call made while no native map is mounted does nothing.
    useImperativeHandle(
      ref,
      () => ({ animateToRegion: (region, durationMs) => map.current?.animateToRegion(region, durationMs) }),
      [],
    );
    // `initialRegion` sets only the first view, so a later change to that prop does not move the
    // map; `animateToRegion` does.
    return (
      <NativeMapView
        ref={map}
        provider={PROVIDER_GOOGLE}
        style={props.style ?? StyleSheet.absoluteFill}
        testID={props.testID}
        initialRegion={initialRegion}
        showsUserLocation={showsUserLocation}
        showsMyLocationButton={showsMyLocationButton}
        customMapStyle={customMapStyle ? [...customMapStyle] : undefined}
        onPress={(e) => {
          // iOS also reports presses on markers here
          if ((e.nativeEvent as { action?: string }).action === 'marker-press') return;
          onPress?.(e.nativeEvent.coordinate);
        }}
        onPoiClick={(e) =>
          onPoiPress?.({
            placeId: e.nativeEvent.placeId,
            name: e.nativeEvent.name,
            coordinate: e.nativeEvent.coordinate,
          })
        }
      >
        {markers.map((m) => (
          <Marker
            key={m.id}
            coordinate={m.coordinate}
            title={m.title}
            description={m.description}
            pinColor={m.pinColor}
            onCalloutPress={m.onCalloutPress}
            anchor={m.vehicle ? { x: 0.5, y: 0.5 } : undefined}
            tracksViewChanges={false}
          >
            {m.vehicle ? <VehicleMark marker={m} /> : null}
          </Marker>
        ))}
        {circles.map((c) => (
          <Circle
            key={c.id}
            center={c.center}
            radius={c.radiusM}
            strokeColor={c.strokeColor}
            strokeWidth={c.strokeWidth}
            fillColor={c.fillColor}
          />
        ))}
        {routes.map((r) => (
          <RouteOverlay key={r.id} route={r} />
        ))}
      </NativeMapView>
    );
  }
  // Each call to `createMapView` gives a new component type, which React treats as a different
  // component. Call it once, outside rendering, or the map is torn down and mounted again.
  return MapView;
}

/**
 * A radius of 17, half of 34, makes the square a disc. The marker's anchor of 0.5 by 0.5 then puts
 * the disc's centre, 17 in from each edge, on the coordinate.
 */
const styles = StyleSheet.create({
  vehicle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 2,
    borderColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  vehicleGlyph: { fontSize: 16 },
});
