import { Pressable, StyleSheet, View } from 'react-native';
import { MAX_STARS } from '@kelmora/records';
import { withAlpha } from '../../theme/makeTheme';
import { useTheme } from '../../theme/ThemeProvider';
import { MIN_TOUCH, radius, space } from '../../theme/tokens';
import { Button, ThemedText, useScreenInsets } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import { starLabel, starName } from './ratingStars';

export interface RatingDialogProps {
  visible: boolean;
  /** The job's sign ("🚕", "📦") and the question. */
  picture: string;
  title: string;
  /** Who is rated: "Conductor: Luis". */
  subtitle: string;
  stars: number;
  onStars(stars: number): void;
  /** What the stars rate, when the dialog rates two things ("La entrega"). */
  starsLabel?: string;
  /** A second thing rated, under the first: a delivery's business. */
  also?: { label: string; stars: number; onStars(stars: number): void };
  /** Without it there is no favourite toggle (a job without a driver). */
  addFavorite?: { on: boolean; onToggle(): void };
  sending: boolean;
  onSend(): void;
  /** A rating that may be let be: "Omitir" closes it without stars. */
  onSkip?(): void;
  /** Where the card sits over the dimmed screen. */
  placement: 'bottom' | 'center';
}

/**
 * Built once at module load, counting from 1 to MAX_STARS; a MAX_STARS of 5 would give [1, 2, 3,
 * 4, 5]. Each number is both the star's key and the value given to onStars.
 */
const STARS = Array.from({ length: MAX_STARS }, (_, i) => i + 1);

/** The stars for a finished job; only sending (or skipping, where it may be let be) closes it. */
export function RatingDialog(props: RatingDialogProps) {
  const { theme } = useTheme();
  const { bottom } = useScreenInsets();
  const { Layer } = usePlatform();
  const { stars, addFavorite } = props;
  const centred = props.placement === 'center';
  return (
    <Layer
      visible={props.visible}
      // only sending closes it
      onRequestClose={() => undefined}
      label={props.title}
      transparent
      animation="fade"
    >
      <View
        style={[
          styles.backdrop,
          centred ? styles.centred : styles.bottom,
          { backgroundColor: theme.overlay, paddingBottom: centred ? space.xl : bottom + space.xl },
        ]}
      >
        <View
          accessibilityViewIsModal
          testID="rating-dialog"
          style={[styles.card, { backgroundColor: theme.surface }]}
        >
          <ThemedText style={styles.picture}>{props.picture}</ThemedText>
          <ThemedText variant="heading" align="center" accessibilityRole="header">
            {props.title}
          </ThemedText>
          <ThemedText tone="secondary" align="center">
            {props.subtitle}
          </ThemedText>
          <Stars label={props.starsLabel} stars={stars} onStars={props.onStars} />
          {props.also ? (
            <Stars label={props.also.label} stars={props.also.stars} onStars={props.also.onStars} />
          ) : null}
          {addFavorite ? (
            <Pressable
              accessibilityRole="switch"
              // the web reads a switch's state from aria-checked alone
              aria-checked={addFavorite.on}
              accessibilityLabel={addFavorite.on ? 'Agregado a favoritos' : 'Agregar a favoritos'}
              onPress={addFavorite.onToggle}
              style={[
                styles.favorite,
                addFavorite.on
                  ? { borderColor: theme.primary, backgroundColor: withAlpha(theme.primary, 0.1) }
                  : { borderColor: theme.border },
              ]}
            >
              <ThemedText variant="glyph">{addFavorite.on ? '⭐' : '☆'}</ThemedText>
              <ThemedText weight="600" color={addFavorite.on ? theme.primary : theme.text}>
                {addFavorite.on ? 'Agregado a favoritos' : 'Agregar a favoritos'}
              </ThemedText>
            </Pressable>
          ) : null}
          <Button
            label="Enviar calificación"
            disabled={stars === 0 || props.also?.stars === 0}
            busy={props.sending}
            onPress={props.onSend}
            style={styles.send}
          />
          {props.onSkip ? (
            <Button label="Omitir" variant="ghost" disabled={props.sending} onPress={props.onSkip} />
          ) : null}
        </View>
      </View>
    </Layer>
  );
}

/** One row of five stars and what the chosen ones say; named when the dialog rates two things. */
function Stars({ label, stars, onStars }: { label?: string; stars: number; onStars(stars: number): void }) {
  return (
    <View style={styles.row}>
      {label ? (
        <ThemedText variant="caption" tone="secondary" weight="700" align="center">
          {label}
        </ThemedText>
      ) : null}
      <View style={styles.stars}>
        {STARS.map((n) => (
          <Pressable
            key={n}
            accessibilityRole="button"
            accessibilityLabel={label ? `${label}: ${starName(n)}` : starName(n)}
            accessibilityState={{ selected: n <= stars }}
            onPress={() => onStars(n)}
            style={styles.star}
          >
            <ThemedText style={[styles.starGlyph, n > stars && styles.faded]}>⭐</ThemedText>
          </Pressable>
        ))}
      </View>
      <ThemedText align="center" weight="600" tone={stars > 0 ? 'primary' : 'muted'}>
        {starLabel(stars)}
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: space.xs },
  backdrop: { flex: 1, paddingHorizontal: space.xl },
  centred: { justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  card: { borderRadius: radius.sheet, padding: space.xl, gap: space.md, alignItems: 'stretch' },
  picture: { fontSize: 48, lineHeight: 58, textAlign: 'center' },
  stars: { flexDirection: 'row', justifyContent: 'center', gap: space.xs },
  star: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  starGlyph: { fontSize: 32, lineHeight: 40 },
  faded: { opacity: 0.25 },
  favorite: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    borderWidth: 1.5,
    borderRadius: radius.lg,
    paddingVertical: space.md,
    minHeight: MIN_TOUCH,
  },
  send: { marginTop: space.sm },
});
