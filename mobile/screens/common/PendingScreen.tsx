import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useTheme } from '../../app/theme/ThemeProvider';
import type { RouteName } from '../../app/navigation';
import { routeTitles } from './routeTitles';

/** Stands in for a route whose screen is not built yet: its title and the way back. */
export function PendingScreen() {
  const { theme } = useTheme();
  const navigation = useNavigation();
  const route = useRoute();
  const title = routeTitles[route.name as RouteName] ?? route.name;
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]} testID={`screen-${route.name}`}>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()} style={styles.back}>
        <Text style={[styles.backText, { color: theme.primary, fontFamily: theme.fontFamily }]}>
          ← Volver
        </Text>
      </Pressable>
      <Text style={[styles.title, { color: theme.text, fontFamily: theme.fontFamily }]}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: 48, paddingHorizontal: 20 },
  back: { paddingVertical: 8, alignSelf: 'flex-start' },
  backText: { fontSize: 16, fontWeight: '600' },
  title: { fontSize: 24, fontWeight: '700', marginTop: 16 },
});
