/*
 * Covers the screen with a header, a map and a footer supplied by the parent, for choosing one
 * point. The choice is held by the parent: a tap on the map leaves through `onPick` and shows up
 * as a pin once it comes back as `picked`. Confirming is also left to the parent, through the
 * buttons it passes as children.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { space } from '../../theme/tokens';
import { ThemedText, useScreenInsets } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import type { LatLng, MapStyleRule, Region } from '../../platform/types';

export interface MapPickerLayerProps {
  visible: boolean;
  /** Asked by the back button and Escape; a picker that needs its answer ignores it. */
  onRequestClose(): void;
  title: string;
  /** The dialog's name to assistive technology. */
  label: string;
  hint: string;
  /** Where the map starts; a busy indicator while it is not known yet. */
  region: Region | null;
  /**
   * Null draws no marker. A point is drawn as the sole marker, under the fixed id 'picked', so a
   * second tap moves the pin instead of adding another.
   */
  picked: LatLng | null;
  pinColor: string;
  onPick(point: LatLng): void;
  /**
   * Used only when `theme.mapStyle` is truthy: the theme acts as the switch, while the rules
   * themselves come from this prop.
   */
  mapStyle?: readonly MapStyleRule[];
  /** Under the map: what was picked, and the buttons. */
  children: ReactNode;
  /**
   * Names the root view inside the layer; the map has its own fixed testID, 'picker-map'.
   */
  testID: string;
}

/** A full-screen map on which one point is picked by a tap, with its header and its footer. */
export function MapPickerLayer(props: MapPickerLayerProps) {
  const { theme } = useTheme();
  // Map and layer come from the platform context instead of an import, so this code is not tied to
  // one map library. The map is mounted only once `region` is known, since it takes the region as
  // a starting value.
  const { MapView, Layer } = usePlatform();
  // The insets are added as padding inside header and footer, so their background colour reaches
  // the screen's edges while the content stays clear of them. With a bottom inset of 34 the footer
  // is padded by 34 plus `space.lg`.
  const insets = useScreenInsets();
  return (
    <Layer
      visible={props.visible}
      onRequestClose={props.onRequestClose}
      label={props.label}
      transparent={false}
      animation="slide"
    >
      <View
        testID={props.testID}
        accessibilityViewIsModal
        style={[styles.root, { backgroundColor: theme.background }]}
      >
        <View
          style={[
            styles.header,
            { paddingTop: insets.top, backgroundColor: theme.surface, borderColor: theme.border },
          ]}
        >
          <ThemedText variant="heading" accessibilityRole="header">
            {props.title}
          </ThemedText>
          <ThemedText variant="small" tone="secondary">
            {props.hint}
          </ThemedText>
        </View>
        <View style={styles.map}>
          {props.region ? (
            <MapView
              testID="picker-map"
              initialRegion={props.region}
              showsUserLocation
              showsMyLocationButton
              customMapStyle={theme.mapStyle && props.mapStyle}
              markers={
                props.picked ? [{ id: 'picked', coordinate: props.picked, pinColor: props.pinColor }] : []
              }
              onPress={props.onPick}
            />
          ) : (
            <ActivityIndicator
              size="large"
              color={theme.primary}
              style={styles.locating}
              accessibilityLabel="Buscando tu ubicación"
            />
          )}
        </View>
        <View
          style={[
            styles.footer,
            {
              paddingBottom: insets.bottom + space.lg,
              backgroundColor: theme.surface,
              borderColor: theme.border,
            },
          ]}
        >
          {props.children}
        </View>
      </View>
    </Layer>
  );
}

/**
 * Header and footer take their natural height and the map area fills the rest. The busy indicator
 * stretches in that same area, so the footer does not jump when the map replaces it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { paddingHorizontal: space.xl, paddingBottom: space.md, borderBottomWidth: 1, gap: space.xs },
  map: { flex: 1 },
  locating: { flex: 1 },
  footer: { paddingHorizontal: space.xl, paddingTop: space.lg, borderTopWidth: 1, gap: space.md },
});
