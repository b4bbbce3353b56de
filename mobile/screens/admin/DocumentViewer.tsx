/*
 * Shows one driver document full screen while the caller names a kind, and hides when the kind is
 * null. The driver id and kind go to useDriverDocument, whose image is drawn in a square sized
 * from the window and the chosen zoom step. The zoom is the viewer's own state, while being open
 * belongs to the caller.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { DriverDocumentKind } from '@kelmora/records';
import { useTheme } from '../../theme/ThemeProvider';
import { space } from '../../theme/tokens';
import { IconButton, ThemedText, useScreenInsets } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import { useDriverDocument } from '../../services/admin';
import { reviewLabels } from './driverApprovals';

/**
 * The buttons move one index along this list and are clamped at both ends: from 2 plus gives 3,
 * and from 3 it gives 3 again. The clamp keeps the index inside the list, which is what the
 * non-null assertions rely on.
 */
const ZOOMS = [1, 2, 3] as const;

/** One document over the whole screen, read from its own record, with zoom steps to read its small print. */
export function DocumentViewer({
  driverId,
  kind,
  onClose,
}: {
  driverId: string;
  /**
   * Null hides the layer. The viewer cannot hide itself, so onClose has to bring this back to
   * null.
   */
  kind: DriverDocumentKind | null;
  onClose(): void;
}) {
  const { theme } = useTheme();
  const { Layer } = usePlatform();
  const { top } = useScreenInsets();
  const { width, height } = useWindowDimensions();
  const [zoom, setZoom] = useState<(typeof ZOOMS)[number]>(1);
  const image = useDriverDocument(driverId, kind).value?.image;
  const label = kind ? reviewLabels[kind] : '';
  // The square's side follows the shorter window edge, so at step 1 the picture fits in either
  // orientation. A 390 by 844 window gives 390 at step 1 and 780 at step 2, which is wider than
  // the window and has to be scrolled.
  const side = Math.min(width, height) * zoom;
  // Each way out goes through here, the system's close request included. The component can stay
  // mounted while hidden, so without the reset the next document would open at the last zoom.
  const close = () => {
    setZoom(1);
    onClose();
  };
  return (
    <Layer visible={kind !== null} onRequestClose={close} label={label} transparent={false} animation="fade">
      <View
        style={[styles.root, { backgroundColor: theme.background, paddingTop: top }]}
        testID="document-viewer"
      >
        <View style={styles.bar}>
          <ThemedText variant="heading" accessibilityRole="header" style={styles.grow}>
            {label}
          </ThemedText>
          <IconButton
            icon="−"
            accessibilityLabel="Alejar"
            onPress={() => setZoom((z) => ZOOMS[Math.max(0, ZOOMS.indexOf(z) - 1)]!)}
          />
          <ThemedText variant="small">{`${zoom}×`}</ThemedText>
          <IconButton
            icon="+"
            accessibilityLabel="Acercar"
            onPress={() => setZoom((z) => ZOOMS[Math.min(ZOOMS.length - 1, ZOOMS.indexOf(z) + 1)]!)}
          />
          <IconButton icon="✕" accessibilityLabel="Cerrar documento" onPress={close} />
        </View>
        {/* the inner scroller spans the width, so that a zoomed photo scrolls to both its edges */}
        <ScrollView contentContainerStyle={styles.fill} maximumZoomScale={3} minimumZoomScale={1}>
          <ScrollView horizontal contentContainerStyle={styles.centre}>
            {image ? (
              <Image
                source={{ uri: image }}
                resizeMode="contain"
                style={{ width: side, height: side }}
                accessibilityLabel={label}
              />
            ) : (
              <ThemedText tone="secondary">Cargando documento…</ThemedText>
            )}
          </ScrollView>
        </ScrollView>
      </View>
    </Layer>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: space.sm, padding: space.md },
  grow: { flex: 1 },
  fill: { flexGrow: 1, justifyContent: 'center' },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
