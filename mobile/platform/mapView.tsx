/*
 * Builds the phone's map component around a directions service. The component turns the app's
 * markers, circles and routes into react-native-maps children and reduces native press events to
 * plain coordinates and places. Each route fetches its own line, and a parent moves the camera
 * through the ref handle.
 */
import { useImperativeHandle, useRef, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import NativeMapView, { Circle, Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';
import type { MapServices } from './directions';
import type { MapRoute, MapViewProps } from './types';
import { useRouteLine } from './useRouteLine';

/** The phone's map (Google Maps through react-native-maps); the tiles are Google's own. */
export function createMapView({ directions }: MapServices): ComponentType<MapViewProps> {
  // One component per route, because a hook cannot be called in a loop over a list that changes
  // length. While the line is undefined (no answer yet) or null (no route found) nothing is drawn.
  function RouteOverlay({ route }: { route: MapRoute }) {
    const line = useRouteLine(directions, route);
    return line ? (
      <Polyline coordinates={line} strokeWidth={route.strokeWidth} strokeColor={route.strokeColor} />
    ) : null;
  }

  // Created inside the factory to close over directions. Each call of createMapView gives a new
  // component type, so calling it during a render would remount the map every time.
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
    // The empty dependency list keeps one handle for the component's life. It looks up map.current
    // at the moment of the call, so a call made while no native map is mounted does nothing.
    useImperativeHandle(
      ref,
      () => ({ animateToRegion: (region, durationMs) => map.current?.animateToRegion(region, durationMs) }),
      [],
    );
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
          />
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
  return MapView;
}
