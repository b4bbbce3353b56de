/*
 * Tells a driver who cannot work yet how their review stands and offers what can be done about it.
 * The look prop decides which sections appear, while useReview supplies the photos, the sending
 * state and the actions. The two meet in the document rows, where the stored driver record gives
 * each document's state and the hook gives its picked photo.
 */
import { StyleSheet, View } from 'react-native';
import type { DriverRecord } from '@kelmora/records';
import { useTheme } from '../../theme/ThemeProvider';
import { radius, space } from '../../theme/tokens';
import { Button, MapPanel, ThemedText } from '../../components';
import { DocumentPhotoRow } from '../common/DocumentPhotoRow';
import { documentState, useReview, type ReviewLook } from './review';

export interface ReviewPanelProps {
  /**
   * Partial, so a field may be missing; the record is passed whole to documentState, which works
   * out each row's state.
   */
  driver: Partial<DriverRecord>;
  /**
   * Holds the heading texts and the switches: reason, documents and askAgain each add their
   * section only when truthy.
   */
  look: ReviewLook;
  onProfile(): void;
  onSettings(): void;
  onSupport(): void;
}

/** A driver not yet (or no longer) approved: where the review stands, the documents, and what to do. */
export function ReviewPanel({ driver, look, onProfile, onSettings, onSupport }: ReviewPanelProps) {
  const { theme } = useTheme();
  // Called on each render even when look shows no documents, because a hook may not be called
  // conditionally.
  const review = useReview();
  // review.sending names one kind at a time, so only that row shows as busy. A kind with no photo
  // yet passes an undefined uri. Asking again has its own flag, separate from the uploads. The
  // three links at the bottom do not depend on look, so profile, settings and support stay within
  // reach in every state.
  return (
    <MapPanel testID="review-panel">
      <ThemedText variant="heading" tone={look.tone} accessibilityRole="header">
        {look.title}
      </ThemedText>
      <ThemedText tone="secondary">{look.text}</ThemedText>
      {look.reason ? (
        <View style={[styles.reason, { backgroundColor: theme.surfaceAlt }]}>
          <ThemedText variant="caption" tone="secondary">
            Motivo
          </ThemedText>
          <ThemedText>{look.reason}</ThemedText>
        </View>
      ) : null}
      {look.documents ? (
        <View>
          {review.kinds.map((kind) => (
            <DocumentPhotoRow
              key={kind}
              kind={kind}
              uri={review.photos[kind]?.uri}
              state={documentState(driver, kind)}
              busy={review.sending === kind}
              onPick={(source) => review.send(kind, source)}
            />
          ))}
        </View>
      ) : null}
      {look.askAgain ? (
        <Button label="Enviar de nuevo" busy={review.asking} onPress={review.askAgain} />
      ) : null}
      <View style={styles.links}>
        <LinkButton icon="👤" label="Perfil" onPress={onProfile} />
        <LinkButton icon="⚙️" label="Ajustes" onPress={onSettings} />
        <LinkButton icon="💬" label="Soporte" onPress={onSupport} />
      </View>
    </MapPanel>
  );
}

/**
 * Takes an equal share of the row through grow, so the three links line up whatever the length of
 * their labels.
 */
function LinkButton({ icon, label, onPress }: { icon: string; label: string; onPress(): void }) {
  return (
    <Button
      size="small"
      variant="secondary"
      icon={<ThemedText>{icon}</ThemedText>}
      label={label}
      onPress={onPress}
      style={styles.grow}
    />
  );
}

const styles = StyleSheet.create({
  reason: { borderRadius: radius.md, padding: space.md, gap: space.xxs },
  links: { flexDirection: 'row', gap: space.sm },
  grow: { flex: 1 },
});
