import { memo, useState, type Ref } from 'react';
import { StyleSheet } from 'react-native';
import { useTheme } from '../../../theme/ThemeProvider';
import { usePlatform } from '../../../platform/PlatformContext';
import type { LatLng, MapViewHandle, PointOfInterest, Region } from '../../../platform/types';
import type { HomeMapLayers } from '../homeMap';

export interface HomeMapProps {
  /** Where the map opens; later positions move the rings, not the view. */
  region: Region;
  layers: HomeMapLayers;
  onPress(point: LatLng): void;
  onPoiPress(poi: PointOfInterest): void;
  ref?: Ref<MapViewHandle>;
}

/** The full-screen map under the home's bars and panels; drawn again only when its layers change. */
export const HomeMap = memo(function HomeMap({ region, layers, onPress, onPoiPress, ref }: HomeMapProps) {
  const { MapView } = usePlatform();
  const { theme } = useTheme();
  const [start] = useState(region);
  return (
    <MapView
      ref={ref}
      initialRegion={start}
      showsUserLocation
      customMapStyle={theme.mapStyle}
      circles={layers.circles}
      markers={layers.markers}
      routes={layers.routes}
      onPress={onPress}
      onPoiPress={onPoiPress}
      style={StyleSheet.absoluteFill}
      testID="home-map"
    />
  );
});
