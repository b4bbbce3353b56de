/*
 * Draws a sheet for one direct request: title, request lines, countdown and the reject and accept
 * buttons. It keeps no state and runs no timer; the parent supplies `seconds` and re-renders it to
 * count down. Both answers go straight to the parent's callbacks, and the sheet leaves when the
 * parent sets `visible` to false.
 */
import { StyleSheet, View } from 'react-native';
import { withAlpha } from '../../theme/makeTheme';
import { useTheme } from '../../theme/ThemeProvider';
import { radius, space } from '../../theme/tokens';
import { BottomSheet, Button, ThemedText } from '../../components';
import { countdownText, URGENT_SECONDS, type DirectLines } from './directRequest';

export interface DirectRequestCardProps {
  visible: boolean;
  title: string;
  /** Who asks, for what, and what it pays. */
  lines: DirectLines | null;
  /** Seconds left; nothing is counted without a deadline. */
  seconds: number | null;
  /**
   * Puts the accept button in its busy state; the reject button does not depend on it.
   */
  accepting: boolean;
  onReject(): void;
  onAccept(): void;
  testID?: string;
}

/** A request addressed to this driver alone: over everything, answered only by its two buttons. */
export function DirectRequestCard({
  visible,
  title,
  lines,
  seconds,
  accepting,
  onReject,
  onAccept,
  testID,
}: DirectRequestCardProps) {
  const { theme } = useTheme();
  // The null test comes first because no deadline must not count as urgent. The limit is
  // inclusive: `seconds` equal to URGENT_SECONDS already turns the countdown red, and 0 is urgent
  // too.
  const urgent = seconds !== null && seconds <= URGENT_SECONDS;
  // Dismissal is turned off and `onClose` does nothing, so a request is not dropped without an
  // answer. The countdown is tested against null rather than for truth, so 0 seconds is still
  // drawn. Standing and note are left out when empty, which avoids blank rows.
  return (
    <BottomSheet
      visible={visible}
      onClose={() => undefined}
      dismissible={false}
      accessibilityLabel={title}
      testID={testID}
    >
      <View style={styles.title}>
        <ThemedText variant="icon">⭐</ThemedText>
        <ThemedText variant="heading" accessibilityRole="header">
          {title}
        </ThemedText>
      </View>
      {lines ? (
        <>
          <ThemedText>{lines.asks}</ThemedText>
          {lines.standing ? (
            <ThemedText variant="small" weight="700" tone="secondary">
              {lines.standing}
            </ThemedText>
          ) : null}
          <ThemedText variant="strong" numberOfLines={2}>
            {lines.what}
          </ThemedText>
          <ThemedText variant="large" weight="700" tone="success">
            {lines.amount}
          </ThemedText>
          {lines.note ? <ThemedText tone="secondary">{lines.note}</ThemedText> : null}
        </>
      ) : null}
      {seconds !== null ? (
        <View
          style={[
            styles.countdown,
            { backgroundColor: urgent ? withAlpha(theme.error, 0.15) : theme.surfaceAlt },
          ]}
        >
          <ThemedText
            variant="strong"
            align="center"
            tone={urgent ? 'error' : 'text'}
            accessibilityLiveRegion="polite"
            testID="countdown"
          >
            {countdownText(seconds)}
          </ThemedText>
        </View>
      ) : null}
      <View style={styles.buttons}>
        <Button variant="secondary" label="Rechazar" onPress={onReject} style={styles.grow} />
        <Button
          label="Aceptar"
          busy={accepting}
          color={theme.success}
          onPress={onAccept}
          style={styles.grow}
        />
      </View>
    </BottomSheet>
  );
}

/**
 * `grow` gives both buttons an equal share of the row, whatever the length of their labels.
 */
const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  countdown: { borderRadius: radius.lg, paddingVertical: space.sm },
  buttons: { flexDirection: 'row', gap: space.md },
  grow: { flex: 1 },
});
