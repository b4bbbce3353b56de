import { ActivityIndicator } from 'react-native';
import { MapPanel, ThemedText } from '../../../components';
import { useTheme } from '../../../theme/ThemeProvider';

/** A ride asked for whose request has not reached the server yet: it goes out by itself once it can. */
export function RideSendingPanel() {
  const { theme } = useTheme();
  return (
    <MapPanel testID="ride-sending">
      <ThemedText variant="heading" tone="primary" accessibilityRole="header">
        Enviando…
      </ThemedText>
      <ThemedText>Tu solicitud de viaje sale en cuanto haya conexión.</ThemedText>
      <ActivityIndicator color={theme.primary} aria-hidden />
    </MapPanel>
  );
}
