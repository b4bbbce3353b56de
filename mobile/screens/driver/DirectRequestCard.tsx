/*
 * Shows a request that waits for the driver's yes or no, with a countdown when it has a deadline.
 * The card keeps no state and runs no timer: visibility, seconds and the busy mark come in as
 * props, and both answers go straight back through callbacks, so it stays up until the caller
 * turns visible off.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { withAlpha } from '../../app/theme/makeTheme';
import { useTheme } from '../../app/theme/ThemeProvider';
import { radius, space } from '../../app/theme/tokens';
import { BottomSheet, Button, ThemedText } from '../../components';
import { countdownText, URGENT_SECONDS } from './directRequest';

export interface DirectRequestCardProps {
  visible: boolean;
  title: string;
  /** Who asks and for what. */
  children: ReactNode;
  /** Seconds left; nothing is counted without a deadline. */
  seconds: number | null;
  /**
   * Marks only the accept button as busy; the reject button does not look at it.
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
  children,
  seconds,
  accepting,
  onReject,
  onAccept,
  testID,
}: DirectRequestCardProps) {
  const { theme } = useTheme();
  // A request without a deadline is never urgent. The limit itself counts: at exactly
  // URGENT_SECONDS the countdown already takes the error tone and its tinted background.
  const urgent = seconds !== null && seconds <= URGENT_SECONDS;
  // The sheet cannot be dismissed and its onClose does nothing, so a stray tap outside or a back
  // press is not taken for an answer.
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
      {children}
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

const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  countdown: { borderRadius: radius.lg, paddingVertical: space.sm },
  buttons: { flexDirection: 'row', gap: space.md },
  grow: { flex: 1 },
});
