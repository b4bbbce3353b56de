/*
 * Puts a receipt picture beside the claimed figures and the approve and reject buttons, over the
 * whole screen. Two measurements arrive separately, the picture's own size and the room left for
 * it on screen, and fittedSize combines them with the zoom into the drawn size. The picture waits
 * until both are known. Closing and deciding are left to the caller, who hides the viewer by
 * passing a null uri.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { space } from '../../theme/tokens';
import { Button, Header, IconButton, ThemedText, useScreenInsets } from '../../components';
import { measuredSize } from '../../platform/imageSize';
import { usePlatform } from '../../platform/PlatformContext';
import { fittedSize, nextZoom, tappedZoom, ZOOM_STEPS, zoomText, type Size } from './receiptZoom';

/**
 * Texts ready for display: the viewer prints them as they come and does no arithmetic or
 * formatting.
 */
export interface ReceiptFigures {
  /** Whose top-up, for the title. */
  userName: string;
  amount: string;
  /**
   * Null is drawn as a dash, so the column keeps its place in the row.
   */
  bolivars: string | null;
  /**
   * Null is drawn as "Sin referencia". An empty string is not replaced and would leave the value
   * blank.
   */
  reference: string | null;
}

/**
 * A top-up's receipt over the whole screen, to be read before money moves: the figures the
 * request claims above it, the picture fitted to the screen and enlarged step by step (a tap on
 * it enlarges it too), and the decision at hand.
 */
export function ReceiptViewer({
  uri,
  figures,
  busy,
  onClose,
  onReject,
  onApprove,
}: {
  uri: string | null;
  figures: ReceiptFigures;
  /**
   * Disables rejecting and marks approving as busy. Closing stays possible meanwhile.
   */
  busy: boolean;
  onClose(): void;
  onReject(): void;
  /**
   * Neither this nor onReject closes the viewer by itself; it stays up until the uri becomes null.
   */
  onApprove(): void;
}) {
  const { theme } = useTheme();
  const { Layer } = usePlatform();
  const { bottom } = useScreenInsets();
  // Both sizes start as null and may arrive in either order, since one comes from a promise and
  // the other from layout.
  const [natural, setNatural] = useState<Size | null>(null);
  const [area, setArea] = useState<Size | null>(null);
  // The buttons compare this with the first and last steps by strict equality to disable
  // themselves at the ends, so nextZoom and tappedZoom have to return values taken from
  // ZOOM_STEPS. A tap passes tappedZoom as the updater, which gives it the current zoom.
  const [zoom, setZoom] = useState<number>(ZOOM_STEPS[0]);

  // Measures again for each new uri. With a null uri there is nothing to measure, and the effect
  // leaves the state alone.
  useEffect(() => {
    if (!uri) return;
    let open = true;
    void measuredSize(uri).then((size) => {
      // a picture that cannot be measured is shown square
      if (open) setNatural(size ?? { width: 1, height: 1 });
    });
    // Runs when the uri changes or the viewer unmounts. Should the first picture's measurement
    // finish after the second has opened, its flag is already false and the late size is dropped;
    // without this it would overwrite the second picture's size and distort its fit.
    return () => {
      open = false;
    };
  }, [uri]);

  // Recomputed on each render, so a zoom step or a new layout changes the drawn size without any
  // effect to keep in step. Null keeps the picture out of the tree.
  const shown = natural && area ? fittedSize(natural, area, zoom) : null;
  // Layout reports again when the area changes, as on rotation, and the picture is then fitted to
  // the new room.
  const onArea = (e: LayoutChangeEvent) =>
    setArea({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });

  return (
    <Layer
      visible={uri !== null}
      onRequestClose={onClose}
      label="Comprobante"
      transparent={false}
      animation="fade"
    >
      <View style={[styles.screen, { backgroundColor: theme.background, paddingBottom: bottom + space.md }]}>
        <Header
          variant="bar"
          title={`Comprobante de ${figures.userName}`}
          titleLines={1}
          right={<IconButton icon="✕" accessibilityLabel="Cerrar comprobante" onPress={onClose} />}
        />
        <View style={[styles.figures, { borderColor: theme.border }]} testID="receipt-figures">
          <Figure label="Monto" value={figures.amount} />
          <Figure label="En bolívares" value={figures.bolivars ?? '—'} />
          <Figure label="Referencia" value={figures.reference ?? 'Sin referencia'} />
        </View>
        <View style={styles.area} onLayout={onArea}>
          {uri && shown ? (
            <ScrollView contentContainerStyle={styles.grown} testID="receipt-scroll">
              <ScrollView horizontal contentContainerStyle={styles.grown}>
                <Pressable
                  style={styles.centred}
                  accessibilityRole="button"
                  accessibilityLabel="Ampliar comprobante"
                  onPress={() => setZoom(tappedZoom)}
                >
                  <Image
                    source={{ uri }}
                    resizeMode="contain"
                    accessibilityLabel={`Comprobante de ${figures.userName}`}
                    style={shown}
                    testID="receipt-full"
                  />
                </Pressable>
              </ScrollView>
            </ScrollView>
          ) : null}
        </View>
        <View style={styles.zoom}>
          <IconButton
            icon="−"
            variant="floating"
            accessibilityLabel="Alejar"
            disabled={zoom === ZOOM_STEPS[0]}
            onPress={() => setZoom((z) => nextZoom(z, -1))}
          />
          <ThemedText variant="strong" style={styles.zoomText} testID="receipt-zoom">
            {zoomText(zoom)}
          </ThemedText>
          <IconButton
            icon="+"
            variant="floating"
            accessibilityLabel="Acercar"
            disabled={zoom === ZOOM_STEPS.at(-1)}
            onPress={() => setZoom((z) => nextZoom(z, 1))}
          />
        </View>
        <View style={styles.actions}>
          <Button
            variant="secondary"
            label="Rechazar"
            disabled={busy}
            onPress={onReject}
            style={styles.grow}
          />
          <Button label="Aprobar" busy={busy} onPress={onApprove} style={styles.grow} />
        </View>
      </View>
    </Layer>
  );
}

/**
 * One column of the figures row. Each takes an equal share of the width, and a long value wraps
 * inside its own column.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.figure}>
      <ThemedText variant="tiny" tone="secondary">
        {label}
      </ThemedText>
      <ThemedText variant="strong" align="center">
        {value}
      </ThemedText>
    </View>
  );
}

/**
 * The area takes the height that the header, figures, zoom row and buttons leave, and that height
 * is what onLayout reports. The grown style makes the scrolled content at least as large as its
 * scroller, and without it the automatic margins would have no spare room in which to centre a
 * small picture.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  grow: { flex: 1 },
  figures: {
    flexDirection: 'row',
    paddingVertical: space.sm,
    paddingHorizontal: space.md,
    borderBottomWidth: 1,
  },
  figure: { flex: 1, alignItems: 'center', gap: space.xxs },
  area: { flex: 1 },
  grown: { flexGrow: 1 },
  // automatic margins centre a picture smaller than the screen and leave a larger one scrollable from its edge
  centred: { margin: 'auto' },
  zoom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.lg,
    paddingTop: space.sm,
  },
  zoomText: { minWidth: 60, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: space.sm, paddingHorizontal: space.lg, paddingTop: space.sm },
});
