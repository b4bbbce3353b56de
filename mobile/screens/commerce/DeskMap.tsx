/*
 * Shows a map with the shop, its orders and the known driver positions, plus buttons to change the
 * address and to locate the user. It holds no data of its own: markers and routes are worked out
 * from the props on each render, and both buttons hand the action back to the parent.
 */
import { useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { radius, space } from '../../theme/tokens';
import { Button, ThemedText } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import type { LatLng, MapViewHandle } from '../../platform/types';
import { businessMapStyle, deskMarkers, deskRegion, deskRoutes, type OrderDoc } from './businessHome';

/** Part of the screen's height the desk map takes. */
const MAP_SHARE = 0.3;

export interface DeskMapProps {
  shop: LatLng;
  shopName: string;
  orders: readonly OrderDoc[];
  positions: ReadonlyMap<string, LatLng>;
  onChangeAddress(): void;
  /**
   * Receives the map's handle so the parent can act on the map. It is null while no map is
   * mounted, which the parent must allow for.
   */
  onLocateMe(map: MapViewHandle | null): void;
}

/** The shop, its customers and the drivers on the way, with the way to move the shop. */
export function DeskMap({ shop, shopName, orders, positions, onChangeAddress, onLocateMe }: DeskMapProps) {
  const { theme } = useTheme();
  const { MapView } = usePlatform();
  // The hook renders again on rotation or resize, so the map's height follows the window: 800 high
  // gives 800 * 0.3 = 240.
  const { height } = useWindowDimensions();
  // Read when the button is pressed, not during render, so after a remount it yields the current
  // map's handle.
  const map = useRef<MapViewHandle>(null);
  // Only changed shop coordinates change the key and remount the map; new orders or driver
  // positions just replace markers and routes. The legend takes no touches, so dragging over it
  // still moves the map.
  return (
    <View style={styles.block}>
      <View style={[styles.card, { height: height * MAP_SHARE, borderColor: theme.border }]}>
        <MapView
          // a new shop position starts the map there
          key={`${shop.latitude},${shop.longitude}`}
          ref={map}
          testID="desk-map"
          initialRegion={deskRegion(shop)}
          customMapStyle={theme.mapStyle && businessMapStyle}
          markers={deskMarkers(shop, shopName, orders, positions, theme.pins)}
          routes={deskRoutes(shop, orders, positions, theme.pins)}
        />
        <View style={[styles.legend, { backgroundColor: theme.mapOverlay }]} pointerEvents="none">
          <ThemedText variant="tiny">🟠 Mi comercio</ThemedText>
          <ThemedText variant="tiny">🔵 Usuario</ThemedText>
          <ThemedText variant="tiny">🟢 Conductor</ThemedText>
        </View>
        <View style={styles.change}>
          <Button label="📍 Cambiar dirección" size="small" onPress={onChangeAddress} />
        </View>
      </View>
      <Button
        label="Mi ubicación"
        icon={<ThemedText>📍</ThemedText>}
        variant="secondary"
        size="small"
        onPress={() => onLocateMe(map.current)}
      />
    </View>
  );
}

/**
 * Hiding the overflow clips the map to the card's rounded corners.
 */
const styles = StyleSheet.create({
  block: { gap: space.sm },
  card: { borderRadius: radius.xl, borderWidth: 1, overflow: 'hidden' },
  legend: {
    position: 'absolute',
    top: space.sm,
    left: space.sm,
    // above the web map's panes
    zIndex: 1100,
    borderRadius: radius.sm,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
    gap: space.xxs,
  },
  change: { position: 'absolute', left: space.sm, bottom: space.sm, zIndex: 1100 },
});
