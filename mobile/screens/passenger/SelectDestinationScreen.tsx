import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '../../navigation/routes';
import { useTheme } from '../../theme/ThemeProvider';
import { MIN_TOUCH, radius, space } from '../../theme/tokens';
import { BackLink, Field, Screen, ThemedText } from '../../components';
import type { Prediction } from '../../services/maps';
import { showsNoResults, useDestinationSearch } from './selectDestination';

/** "¿A dónde vas?": places suggested as the passenger types; a pick opens the ride's confirmation. */
export function SelectDestinationScreen({
  navigation,
  route,
}: StackScreenProps<'PassengerStack', 'SelectDestination'>) {
  const { theme } = useTheme();
  const { origin } = route.params;
  const search = useDestinationSearch(origin, (destination) =>
    navigation.navigate('ConfirmRide', { origin, destination }),
  );
  return (
    <Screen route="SelectDestination" keyboard contentStyle={styles.content}>
      <BackLink />
      <ThemedText variant="title">¿A dónde vas?</ThemedText>
      <Field
        placeholder="Escribe tu destino..."
        value={search.text}
        onChangeText={search.changeText}
        autoFocus
        autoCorrect={false}
        returnKeyType="search"
      />
      {search.picking ? <ActivityIndicator color={theme.primary} aria-label="Buscando el lugar" /> : null}
      {search.suggestions.map((s) => (
        <SuggestionRow key={s.placeId} suggestion={s} onPress={() => search.pick(s)} />
      ))}
      {showsNoResults(search.text, search.answered, search.suggestions) ? (
        <ThemedText tone="secondary" align="center" style={styles.none}>
          Sin resultados
        </ThemedText>
      ) : null}
    </Screen>
  );
}

function SuggestionRow({ suggestion, onPress }: { suggestion: Prediction; onPress(): void }) {
  const { theme } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={suggestion.description}
      onPress={onPress}
      style={({ pressed }) => [styles.row, { borderColor: theme.border }, pressed && styles.pressed]}
    >
      <View style={[styles.tile, { backgroundColor: theme.surfaceAlt }]}>
        <ThemedText variant="glyph">📍</ThemedText>
      </View>
      <View style={styles.grow}>
        <ThemedText weight="700" numberOfLines={1}>
          {suggestion.mainText}
        </ThemedText>
        <ThemedText variant="caption" tone="muted" numberOfLines={1}>
          {suggestion.secondaryText}
        </ThemedText>
      </View>
    </Pressable>
  );
}

const TILE = 40;

const styles = StyleSheet.create({
  content: { gap: space.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: MIN_TOUCH + space.md,
    paddingVertical: space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  tile: {
    width: TILE,
    height: TILE,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  none: { marginTop: space.xl },
  pressed: { opacity: 0.7 },
});
