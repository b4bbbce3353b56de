import { StyleSheet } from 'react-native';
import { useRoute } from '@react-navigation/native';
import type { RouteName } from '../../app/navigation';
import { space } from '../../app/theme/tokens';
import { BackLink, Screen, ThemedText } from '../../components';
import { routeTitles } from './routeTitles';

/** Stands in for a route whose screen is not built yet: its title and the way back. */
export function PendingScreen() {
  const route = useRoute().name as RouteName;
  return (
    <Screen route={route} scroll={false}>
      <BackLink />
      <ThemedText variant="title" style={styles.title}>
        {routeTitles[route] ?? route}
      </ThemedText>
    </Screen>
  );
}

const styles = StyleSheet.create({ title: { marginTop: space.lg } });
