/*
 * Draws the driver's on-line switch as one pressable bar with two lines of words and a track with
 * a knob. The component holds no state: `online` sets colours, words and knob position, and a
 * press hands the opposite value to `onSwitch`. The bar therefore changes once the parent passes a
 * new `online`, not at the press itself.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { inkOn } from '../../theme/contrast';
import { palette } from '../../theme/palette';
import { useTheme } from '../../theme/ThemeProvider';
import { MIN_TOUCH, radius, space } from '../../theme/tokens';
import { ThemedText } from '../../components';

export interface AvailabilityControlProps {
  online: boolean;
  onSwitch(on: boolean): void;
}

/**
 * The knob's travel follows from these three sizes: padding is (30 - 24) / 2 = 3 on each side,
 * which leaves 52 - 6 - 24 = 22 points to move. KNOB must stay below TRACK_HEIGHT or the padding
 * turns negative.
 */
const TRACK_WIDTH = 52;
const TRACK_HEIGHT = 30;
const KNOB = 24;

/** The driver's main control: the whole bar switches between receiving requests and not. */
export function AvailabilityControl({ online, onSwitch }: AvailabilityControlProps) {
  const { theme } = useTheme();
  const fill = online ? theme.success : theme.surfaceAlt;
  // On the success fill the ink is computed from that fill, so the words stay readable whichever
  // theme supplies the colour.
  const ink = online ? inkOn(theme.success) : theme.text;
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel="Recibir solicitudes"
      accessibilityState={{ checked: online }}
      aria-checked={online}
      onPress={() => onSwitch(!online)}
      testID="online-switch"
      style={[styles.bar, { backgroundColor: fill, borderColor: online ? theme.success : theme.border }]}
    >
      <View style={styles.words}>
        <ThemedText variant="strong" color={ink}>
          {online ? 'Recibiendo solicitudes' : 'Conectarse'}
        </ThemedText>
        <ThemedText variant="small" color={ink}>
          {online ? 'Toca para desconectarte' : 'Toca para recibir viajes y entregas'}
        </ThemedText>
      </View>
      <View
        style={[
          styles.track,
          { backgroundColor: online ? palette.white : theme.textMuted },
          online ? styles.trackOn : null,
        ]}
      >
        <View style={[styles.knob, { backgroundColor: online ? theme.success : palette.white }]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: MIN_TOUCH + space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    borderRadius: radius.lg,
    borderWidth: 1,
  },
  words: { flex: 1, gap: space.xxs },
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    padding: (TRACK_HEIGHT - KNOB) / 2,
    justifyContent: 'center',
  },
  trackOn: { alignItems: 'flex-end' },
  knob: { width: KNOB, height: KNOB, borderRadius: KNOB / 2 },
});
