/*
 * Draws one document of a driver as a row with a picture, a name, a line of text and two buttons
 * that ask for a photo. It neither takes nor sends the photo: a press goes out through `onPick`,
 * and the result comes back from the parent as `uri`, `state` and `busy`.
 */
import { Image, StyleSheet, View } from 'react-native';
import type { DriverDocumentKind } from '@kelmora/records';
import { useTheme } from '../../theme/ThemeProvider';
import { radius, space } from '../../theme/tokens';
import { Button, ThemedText } from '../../components';
import type { PhotoSource } from '../../services/photos';
import { documentHints, documentLabels } from './driverDocuments';

export interface DocumentPhotoRowProps {
  /**
   * Selects the label, the hint, the testID and the placeholder: 'face' gets the smiling face, any
   * other kind the identity card.
   */
  kind: DriverDocumentKind;
  /** The photo chosen or sent, to preview; absent while there is none. */
  uri?: string;
  /** A word beside the name ("Enviada"). */
  state?: string;
  /**
   * One flag for both buttons: the camera button gets it as `busy`, the gallery button as
   * `disabled`. The row is not told which source is in use, so the camera button is the busy one
   * even for a gallery photo.
   */
  busy?: boolean;
  /**
   * Receives the source but not the kind, so a parent with several rows must bind the kind in each
   * row's callback.
   */
  onPick(source: PhotoSource): void;
}

/** One document of a driver: its name and hint, a preview once there is a photo, and how to take one. */
export function DocumentPhotoRow({ kind, uri, state, busy = false, onPick }: DocumentPhotoRowProps) {
  const { theme } = useTheme();
  // Repeated in the accessibility labels, because the visible button texts are the same in each
  // row.
  const label = documentLabels[kind];
  return (
    <View style={[styles.row, { borderColor: theme.border }]} testID={`document-${kind}`}>
      {uri ? (
        <Image source={{ uri }} style={styles.preview} accessibilityLabel={`${label}, elegida`} />
      ) : (
        <View style={[styles.preview, { backgroundColor: theme.surfaceAlt }]}>
          <ThemedText variant="glyph">{kind === 'face' ? '🙂' : '🪪'}</ThemedText>
        </View>
      )}
      <View style={styles.grow}>
        <ThemedText variant="strong">{label}</ThemedText>
        <ThemedText variant="caption" tone="secondary">
          {state ?? documentHints[kind]}
        </ThemedText>
        <View style={styles.buttons}>
          <Button
            size="small"
            variant="secondary"
            label="📷 Cámara"
            accessibilityLabel={`Tomar foto: ${label}`}
            busy={busy}
            onPress={() => onPick('camera')}
          />
          <Button
            size="small"
            variant="secondary"
            label="🖼️ Galería"
            accessibilityLabel={`Elegir de la galería: ${label}`}
            disabled={busy}
            onPress={() => onPick('library')}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Side of the square in points, shared by photo and placeholder so that the row keeps its layout
 * when a photo arrives.
 */
const PREVIEW = 64;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: space.md,
    alignItems: 'flex-start',
    paddingVertical: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  preview: {
    width: PREVIEW,
    height: PREVIEW,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1, gap: space.xxs },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.xs },
});
