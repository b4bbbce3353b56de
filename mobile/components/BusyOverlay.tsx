import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from '../theme/ThemeProvider';
import { space } from '../theme/tokens';
import { ThemedText } from './ThemedText';

export interface BusyOverlayProps {
  /** Under the indicator: what is under way. */
  label?: string;
  /** dim: over content that stays visible but cannot be touched; solid: in place of content not there yet. */
  variant?: 'dim' | 'solid';
  testID?: string;
}

/** Covers its parent with a large busy indicator and takes every touch meant for what lies under it. */
export function BusyOverlay({ label, variant = 'dim', testID }: BusyOverlayProps) {
  const { theme } = useTheme();
  const dim = variant === 'dim';
  return (
    <View
      testID={testID}
      accessibilityState={{ busy: true }}
      accessibilityLabel={label}
      style={[
        StyleSheet.absoluteFill,
        styles.cover,
        { backgroundColor: dim ? theme.overlay : theme.background },
      ]}
    >
      <ActivityIndicator
        size="large"
        color={dim ? theme.onPrimary : theme.primary}
        accessibilityLabel={label ?? 'Cargando'}
      />
      {label ? (
        <ThemedText tone={dim ? 'onPrimary' : 'secondary'} style={styles.label}>
          {label}
        </ThemedText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { alignItems: 'center', justifyContent: 'center', zIndex: 10 },
  label: { marginTop: space.md },
});
