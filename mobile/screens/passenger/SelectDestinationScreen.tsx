/*
 * Takes a pickup point from the route params and gets a destination for it, then navigates to the
 * confirmation with both. The typed text lives in the search hook, and the field, the clear button
 * and the lists are drawn from what that hook returns. An earlier place already has its
 * coordinates, so its row navigates at once, while a suggestion is handed back to the hook, which
 * was given the same callback. The map row leaves for the home screen instead and does not pass
 * the pickup point along.
 */
import { useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import type { Destination, StackScreenProps } from '../../navigation/routes';
import { useTheme } from '../../theme/ThemeProvider';
import { MIN_TOUCH, radius, space } from '../../theme/tokens';
import { BackLink, Field, IconButton, Screen, ThemedText } from '../../components';
import { useSignedInUid } from '../../services/accounts';
import type { Prediction } from '../../services/maps';
import { useTripHistory } from './home/useTripHistory';
import { showsNoResults, useDestinationSearch } from './selectDestination';
import { recentDestinations } from './tripLists';

/**
 * "¿A dónde vamos?": places suggested as the passenger types; before anything is typed, the latest
 * places and "Elegir en el mapa". A pick opens the ride's confirmation.
 */
export function SelectDestinationScreen({
  navigation,
  route,
}: StackScreenProps<'PassengerStack', 'SelectDestination'>) {
  const { theme } = useTheme();
  const { origin } = route.params;
  // The origin goes on as it came, even when its position is not known yet: `useConfirmRide`
  // starts from it, and while `located` is false its confirm looks up the position before anything
  // is requested.
  const go = (destination: Destination) => navigation.navigate('ConfirmRide', { origin, destination });
  // The suggestion rows are drawn whatever the text is, so what shows under the recent places
  // after a clear depends on the hook's `suggestions`.
  const search = useDestinationSearch(origin, go);
  const history = useTripHistory(useSignedInUid()).entries;
  // Each keystroke renders the screen again; the memo reworks the list only when the history array
  // itself changes. The rows are keyed by coordinates, so two entries at 10.5, -66.9 would share
  // the key "10.5_-66.9".
  const recent = useMemo(() => recentDestinations(history), [history]);
  // The text is compared untrimmed: a single space already hides the map row and the recent places
  // and shows the clear button.
  return (
    <Screen route="SelectDestination" keyboard contentStyle={styles.content}>
      <BackLink />
      <ThemedText variant="title">¿A dónde vamos?</ThemedText>
      <View style={styles.field}>
        <Field
          placeholder="Escribe tu destino..."
          value={search.text}
          onChangeText={search.changeText}
          autoFocus
          autoCorrect={false}
          returnKeyType="search"
        />
        {search.text ? (
          <View style={styles.clear}>
            <IconButton icon="✕" accessibilityLabel="Borrar búsqueda" onPress={() => search.changeText('')} />
          </View>
        ) : null}
      </View>
      {search.picking ? <ActivityIndicator color={theme.primary} aria-label="Buscando el lugar" /> : null}
      {search.text === '' ? (
        <>
          <PlaceRow
            icon="🗺️"
            title="Elegir en el mapa"
            detail="Toca el punto en el mapa de inicio"
            onPress={() => navigation.navigate('Home', { pickOnMap: true })}
          />
          {recent.length > 0 ? (
            <ThemedText variant="caption" weight="700" tone="secondary" style={styles.section}>
              Recientes
            </ThemedText>
          ) : null}
          {recent.map((place) => (
            <PlaceRow
              key={`${place.latitude}_${place.longitude}`}
              icon="🕘"
              title={place.name}
              onPress={() => go(place)}
            />
          ))}
        </>
      ) : null}
      {search.suggestions.map((s) => (
        <PlaceRow
          key={s.placeId}
          icon="📍"
          title={s.mainText}
          detail={s.secondaryText}
          label={s.description}
          onPress={() => search.pick(s)}
        />
      ))}
      {showsNoResults(search.text, search.answered, search.suggestions) ? (
        <ThemedText tone="secondary" align="center" style={styles.none}>
          Sin resultados
        </ThemedText>
      ) : null}
    </Screen>
  );
}

/** A place to go: a suggestion, an earlier destination, or the map. */
function PlaceRow({
  icon,
  title,
  detail,
  label,
  onPress,
}: {
  icon: string;
  /**
   * Cut to one line on screen, which is why a suggestion also passes its full description as
   * `label`. Only a missing label falls back to the title; an empty one would be kept.
   */
  title: string;
  /**
   * Missing or empty, the second line is left out, as for recent places.
   */
  detail?: Prediction['secondaryText'];
  /** Read in place of the title. */
  label?: string;
  onPress(): void;
}) {
  const { theme } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label ?? title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, { borderColor: theme.border }, pressed && styles.pressed]}
    >
      <View style={[styles.tile, { backgroundColor: theme.surfaceAlt }]}>
        <ThemedText variant="glyph">{icon}</ThemedText>
      </View>
      <View style={styles.grow}>
        <ThemedText weight="700" numberOfLines={1}>
          {title}
        </ThemedText>
        {detail ? (
          <ThemedText variant="caption" tone="muted" numberOfLines={1}>
            {detail}
          </ThemedText>
        ) : null}
      </View>
    </Pressable>
  );
}

const TILE = 40;

/**
 * Built once when the module loads, so theme colours are added at render. `clear` sets no top: the
 * centring in `field` places it vertically, and being absolute it takes no width from the input.
 * `grow` bounds the text's width so that long titles are cut.
 */
const styles = StyleSheet.create({
  content: { gap: space.md },
  field: { justifyContent: 'center' },
  clear: { position: 'absolute', right: space.xs },
  section: { marginTop: space.sm },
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
