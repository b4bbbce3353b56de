/*
 * Lets the passenger settle how a ride will be asked for, with `useConfirmRide` holding the
 * choices. The screen passes that one `ride` object down to its parts, which show its values and
 * change them through its setters, so the panel, the details and the bar at the bottom agree on
 * vehicle, price and time. The map takes taps for a new pickup and hands the route's figures to
 * `ride.routeReady`. While `ride.route` is empty, a spinner stands where the details go, and the
 * offer field and the confirm bar are left out.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { moneyText, type FavoriteDriverRecord } from '@kelmora/records';
import type { DocSnapshot } from '@kelmora/client';
import { useDriver, useSignedInUid } from '../../services/accounts';
import { useWalletBalance } from '../../services/wallet';
import type { StackScreenProps } from '../../navigation/routes';
import { useTheme } from '../../theme/ThemeProvider';
import { radius, space } from '../../theme/tokens';
import {
  Avatar,
  BackLink,
  Button,
  Card,
  Chip,
  Counters,
  Field,
  IconButton,
  Notice,
  Screen,
  ThemedText,
  useScreenInsets,
} from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import { useFavoriteDrivers } from '../../services/ratings';
import {
  BOOKING_DAYS,
  confirmLabel,
  dayChipLabel,
  firstWord,
  isNight,
  MINUTE_CHIPS,
  PICKUP_UNKNOWN,
  regionBetween,
  useConfirmRide,
  type ChosenFavorite,
  type ConfirmRide,
} from './confirmRide';
import { favoriteLetter } from '../common/favoriteDriver';

/**
 * A percentage of the parent's height. The panel below has `flex: 1` and takes the rest, so
 * changing this share resizes both.
 */
const MAP_SHARE = '35%';

/** The ride's confirmation: the route on a map, the vehicle, the price, a favourite to ask first, now or later. */
export function ConfirmRideScreen({ navigation, route }: StackScreenProps<'PassengerStack', 'ConfirmRide'>) {
  const { theme } = useTheme();
  const { MapView } = usePlatform();
  // The back link floats over the map and is placed by hand from this inset, at `top - space.md`.
  const { top } = useScreenInsets();
  // The destination stays as it came in the route params. Only the pickup can change here, which
  // is why the destination is read from the params and the origin from `ride`.
  const { destination } = route.params;
  // The callback pops to the first screen of the stack, so the screens opened on the way here do
  // not stay beneath it.
  const ride = useConfirmRide(route.params, () => navigation.popToTop());
  // the map opens on both ends as they were first given
  const [start] = useState(() => regionBetween(route.params.origin, destination));
  // Taken from `ride.origin`, not from the params, so the green pin and the route's start follow a
  // pickup tapped on the map. The opening region above does not follow it: its `useState`
  // initialiser runs on the first render alone, so choosing a pickup does not hand the map a new
  // region. `located` is left out, since the map needs coordinates only.
  const origin = { latitude: ride.origin.latitude, longitude: ride.origin.longitude };

  // The offer field waits for a route as well as for the custom mode, because its label and
  // placeholder quote `ride.fare.standard` as the minimum. `keyboardShouldPersistTaps="handled"`
  // lets a tap on a card or chip act at once while the offer's keyboard is open; otherwise the
  // first tap would only close the keyboard. The bar sits outside the ScrollView, so it stays in
  // place while the choices scroll.
  return (
    <Screen route="ConfirmRide" scroll={false} padded={false} keyboard>
      <View style={styles.map}>
        <MapView
          initialRegion={start}
          customMapStyle={theme.mapStyle}
          markers={[
            { id: 'origin', coordinate: origin, title: 'Tu ubicación', pinColor: theme.pins.green },
            {
              id: 'destination',
              coordinate: destination,
              title: destination.name,
              pinColor: theme.pins.orange,
            },
          ]}
          routes={[
            {
              id: 'ride-route',
              origin,
              destination,
              strokeWidth: 4,
              strokeColor: theme.pins.orange,
              onReady: ride.routeReady,
            },
          ]}
          onPress={ride.choosePickup}
          style={StyleSheet.absoluteFill}
          testID="confirm-map"
        />
        <View style={[styles.back, { top: top - space.md }]}>
          <BackLink floating />
        </View>
      </View>
      <ScrollView
        style={[styles.panel, { backgroundColor: theme.surface, borderColor: theme.border }]}
        contentContainerStyle={[styles.panelContent, { paddingBottom: space.xl }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.line}>
          <ThemedText variant="glyph">📍</ThemedText>
          <ThemedText variant="strong" numberOfLines={2} style={styles.grow}>
            {destination.name}
          </ThemedText>
        </View>
        <Label text="¿Con qué quieres viajar?" />
        <View style={styles.pair}>
          {ride.vehicles.map((card) => (
            <OptionCard
              key={card.type}
              icon={card.icon}
              label={card.label}
              detail={card.rate}
              selected={ride.vehicle === card.type}
              onPress={() => ride.setVehicle(card.type)}
            />
          ))}
        </View>
        <Label text="¿Cómo quieres pagar?" />
        <View style={styles.pair}>
          <OptionCard
            icon="💲"
            label="Precio estándar"
            selected={ride.mode === 'standard'}
            onPress={() => ride.setMode('standard')}
          />
          <OptionCard
            icon="✋"
            label="Pon tu precio"
            selected={ride.mode === 'custom'}
            onPress={() => ride.setMode('custom')}
          />
        </View>
        {ride.mode === 'custom' && ride.route ? (
          <Field
            label={`Tu oferta (mínimo $${moneyText(ride.fare.standard)})`}
            placeholder={`$${moneyText(ride.fare.standard)}`}
            value={ride.offer}
            onChangeText={ride.setOffer}
            keyboardType="decimal-pad"
          />
        ) : null}
        <FavoriteChips ride={ride} />
        {ride.route ? (
          <RouteDetails ride={ride} />
        ) : (
          <ActivityIndicator size="large" color={theme.primary} aria-label="Calculando la ruta" />
        )}
      </ScrollView>
      {ride.route ? <ActionBar ride={ride} /> : null}
    </Screen>
  );
}

/** Fixed under the choices: the price, the balance that pays it, and the button that asks. */
function ActionBar({ ride }: { ride: ConfirmRide }) {
  const { theme } = useTheme();
  const { bottom } = useScreenInsets();
  // The balance is shown for information. What disables the button below is the location and the
  // vehicle, not this figure.
  const { balance } = useWalletBalance(useSignedInUid());
  // A favourite is named on the button only for a ride that leaves now. With Ana chosen,
  // `scheduled` false gives "Ana" and `scheduled` true gives null; the choice itself is not
  // cleared by this line.
  const favoriteName = ride.favorite && !ride.scheduled ? ride.favorite.driverName : null;
  // One button serves two states, and both press `ride.confirm`. Without a located origin it reads
  // as a request for the location and stays live even with no vehicle: `located` false makes
  // `disabled` false. Once located, a missing vehicle disables it, and the price line asks for one
  // instead of showing a fare.
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: theme.surface, borderColor: theme.border, paddingBottom: bottom + space.md },
      ]}
      testID="confirm-bar"
    >
      <View style={styles.line}>
        <ThemedText variant="heading" weight="800" testID="bar-price" style={styles.grow}>
          {ride.vehicle ? `$${ride.fare.shown}` : 'Elige un vehículo'}
        </ThemedText>
        <ThemedText variant="small" tone="secondary">{`Saldo: $${moneyText(balance)}`}</ThemedText>
      </View>
      <Button
        label={
          ride.origin.located
            ? confirmLabel(ride.vehicle, ride.scheduled, favoriteName)
            : '📍 Usar mi ubicación'
        }
        color={ride.scheduled ? theme.scheduled : undefined}
        onPress={ride.confirm}
        busy={ride.busy}
        disabled={ride.origin.located && ride.vehicle === null}
      />
    </View>
  );
}

/**
 * Heading of a group of choices. Its top margin adds to the panel's own gap, which sets it nearer
 * to the group it names than to the one before.
 */
function Label({ text }: { text: string }) {
  return (
    <ThemedText variant="caption" weight="700" tone="secondary" style={styles.label}>
      {text}
    </ThemedText>
  );
}

/** One of two choices; the chosen one is filled with the primary colour. */
function OptionCard({
  icon,
  label,
  detail,
  selected,
  onPress,
}: {
  icon: string;
  label: string;
  /**
   * When missing, the card has no third line and the accessibility label is the plain label. The
   * vehicle cards pass their rate here.
   */
  detail?: string;
  /**
   * The card keeps no state of its own: the caller compares its value with `ride` and passes the
   * result, so the two cards of a pair cannot drift from the shared choice.
   */
  selected: boolean;
  onPress(): void;
}) {
  const { theme } = useTheme();
  // Text on the primary fill needs the matching `onPrimary` colour. Undefined leaves an unselected
  // card's text to its normal colours.
  const ink = selected ? theme.onPrimary : undefined;
  // The label and the detail are joined for screen readers, so the rate is announced with the
  // vehicle. When the card is not selected, the style entry is `false`, which React Native skips.
  return (
    <Card
      onPress={onPress}
      selected={selected}
      accessibilityLabel={detail ? `${label}, ${detail}` : label}
      style={[styles.option, selected && { backgroundColor: theme.primary }]}
    >
      <ThemedText variant="icon">{icon}</ThemedText>
      <ThemedText variant="strong" color={ink}>
        {label}
      </ThemedText>
      {detail ? (
        <ThemedText variant="caption" color={ink} tone="secondary">
          {detail}
        </ThemedText>
      ) : null}
    </Card>
  );
}

function FavoriteChips({ ride }: { ride: ConfirmRide }) {
  const uid = useSignedInUid();
  const favorites = useFavoriteDrivers(uid).value;
  // With no favourites the whole section goes, heading included, since "Cualquiera" would be the
  // only choice. The return comes after both hooks, because React needs them called in the same
  // order on each render.
  if (favorites.length === 0) return null;
  // "Cualquiera" is stored as null, so no chosen favourite and any driver are the same state. Each
  // favourite is a component of its own because it listens to its driver through a hook, and hooks
  // cannot be called inside this `map`.
  return (
    <>
      <Label text="Conductor favorito (opcional)" />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        <Card
          onPress={() => ride.setFavorite(null)}
          selected={ride.favorite === null}
          accessibilityLabel="Cualquiera"
          style={styles.favorite}
        >
          <ThemedText variant="glyph">🌐</ThemedText>
          <ThemedText variant="small" weight="700">
            Cualquiera
          </ThemedText>
        </Card>
        {favorites.map((f) => (
          <FavoriteChip
            key={f.id}
            favorite={f}
            selected={ride.favorite?.driverId === f.id}
            onChoose={ride.setFavorite}
          />
        ))}
      </ScrollView>
    </>
  );
}

/** A favourite with its availability, heard live from the driver's record. */
function FavoriteChip({
  favorite,
  selected,
  onChoose,
}: {
  /**
   * The snapshot's id doubles as the driver's id: it finds the live record, and it is passed on as
   * `driverId`, which the parent compares to mark the chosen chip.
   */
  favorite: DocSnapshot<FavoriteDriverRecord>;
  selected: boolean;
  onChoose(favorite: ChosenFavorite): void;
}) {
  const { theme } = useTheme();
  const { alerts } = usePlatform();
  const driver = useDriver(favorite.id).value;
  // Strictly true, so a driver whose record is absent or has no `available` value counts as
  // unavailable.
  const available = driver?.available === true;
  // The name comes from the favourite's own record, so it can be shown before the driver's record
  // is there.
  const name = favorite.data.driverName;
  // An unavailable favourite can still be pressed, but the tap explains why it cannot be chosen
  // and leaves the current choice alone. Screen readers get the full name, while the chip shows
  // only the result of `firstWord`.
  return (
    <Card
      onPress={() =>
        available
          ? onChoose({ driverId: favorite.id, driverName: name })
          : alerts.alert('', `${name} no está disponible ahora`)
      }
      selected={selected}
      accessibilityLabel={`${name}, ${available ? 'Disponible' : 'No disponible'}`}
      style={styles.favorite}
    >
      {/* an unavailable favourite is greyed, its words still readable */}
      <Avatar letter={favoriteLetter(name)} size={32} color={available ? undefined : theme.textMuted} />
      <View>
        <ThemedText variant="small" weight="700" tone={available ? 'text' : 'muted'}>
          {firstWord(name)}
        </ThemedText>
        <ThemedText variant="tiny" tone={available ? 'success' : 'error'}>
          {available ? '● Disponible' : '● No disponible'}
        </ThemedText>
      </View>
    </Card>
  );
}

function RouteDetails({ ride }: { ride: ConfirmRide }) {
  const { theme } = useTheme();
  const route = ride.route;
  // The parent already mounts this only with a route; the check also narrows the type, so the
  // figures below can be read without further tests.
  if (!route) return null;
  // The night notice goes by `ride.now`. Minutes are rounded up, so 12.1 shows as "13 min", while
  // distance keeps one decimal, so 3.26 shows as "3.3 km". The price stays a dash until a vehicle
  // is chosen, as there is no rate to apply before that.
  return (
    <>
      {isNight(ride.now) ? (
        <View style={[styles.night, { backgroundColor: theme.surfaceAlt, borderColor: theme.scheduled }]}>
          <ThemedText variant="glyph">🌙</ThemedText>
          <ThemedText variant="small" weight="600" style={styles.grow}>
            Tarifa nocturna activa (×2) — 8pm a 6am
          </ThemedText>
        </View>
      ) : null}
      <Counters
        items={[
          { label: 'Distancia', value: `${route.distanceKm.toFixed(1)} km`, testID: 'ride-distance' },
          { label: 'Tiempo est.', value: `${Math.ceil(route.durationMin)} min`, testID: 'ride-duration' },
          { label: 'Precio', value: ride.vehicle ? `$${ride.fare.shown}` : '—', testID: 'ride-price' },
        ]}
      />
      <Label text="¿Cuándo quieres viajar?" />
      <View style={styles.pair}>
        <OptionCard
          icon="🚕"
          label="Ir ahora"
          selected={!ride.scheduled}
          onPress={() => ride.setScheduled(false)}
        />
        <OptionCard
          icon="📅"
          label="Programar"
          selected={ride.scheduled}
          onPress={() => ride.setScheduled(true)}
        />
      </View>
      {ride.scheduled ? <ScheduleChoice ride={ride} /> : null}
      {ride.origin.located ? null : <Notice text={PICKUP_UNKNOWN} />}
    </>
  );
}

/**
 * Pads to clock form: 7 becomes "07" and 30 stays "30".
 */
const twoDigits = (n: number) => String(n).padStart(2, '0');

function ScheduleChoice({ ride }: { ride: ConfirmRide }) {
  const { theme } = useTheme();
  // A separate theme entry from `theme.scheduled`, which colours the confirm button and the night
  // notice's border.
  const purple = theme.ink.scheduled;
  // Days are offsets from `ride.now`, from 0 up to `BOOKING_DAYS - 1`, so an offset serves as both
  // key and value. The arrows ask for one hour back or forward and leave what happens at the ends
  // of the day to `ride.stepHour`. Hour 8 with minute 5 reads "08:05".
  return (
    <>
      <Label text="Día" />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {Array.from({ length: BOOKING_DAYS }, (_, offset) => (
          <Chip
            key={offset}
            label={dayChipLabel(ride.now, offset)}
            selected={ride.dayOffset === offset}
            onPress={() => ride.setDayOffset(offset)}
            color={purple}
          />
        ))}
      </ScrollView>
      <Label text="Hora" />
      <View style={styles.hourRow}>
        <IconButton
          icon="‹"
          accessibilityLabel="Hora anterior"
          onPress={() => ride.stepHour(-1)}
          color={purple}
        />
        <ThemedText variant="title" color={purple} testID="pickup-clock">
          {`${twoDigits(ride.hour)}:${twoDigits(ride.minute)}`}
        </ThemedText>
        <IconButton
          icon="›"
          accessibilityLabel="Hora siguiente"
          onPress={() => ride.stepHour(1)}
          color={purple}
        />
      </View>
      <View style={styles.minutes}>
        {MINUTE_CHIPS.map((m) => (
          <Chip
            key={m}
            label={`:${twoDigits(m)}`}
            selected={ride.minute === m}
            onPress={() => ride.setMinute(m)}
            color={purple}
          />
        ))}
      </View>
    </>
  );
}

/**
 * The panel's negative top margin slides it over the map's lower edge, so the map shows behind its
 * rounded corners. `option` has `flex: 1` so that the two cards of a pair share the width equally,
 * and `grow` lets a text take the width its neighbours leave.
 */
const styles = StyleSheet.create({
  map: { height: MAP_SHARE },
  back: { position: 'absolute', left: space.lg },
  panel: {
    flex: 1,
    marginTop: -space.xl,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    borderWidth: StyleSheet.hairlineWidth,
  },
  panelContent: { padding: space.xl, gap: space.md },
  bar: {
    gap: space.sm,
    paddingHorizontal: space.xl,
    paddingTop: space.md,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1 },
  label: { marginTop: space.sm },
  pair: { flexDirection: 'row', gap: space.md },
  option: { flex: 1, alignItems: 'center', gap: space.xxs },
  chips: { gap: space.sm, paddingVertical: space.xxs },
  favorite: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  night: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.md,
    borderRadius: radius.lg,
    borderWidth: 1,
  },
  hourRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.xl },
  minutes: { flexDirection: 'row', gap: space.sm, justifyContent: 'center' },
});
