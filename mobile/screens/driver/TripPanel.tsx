import { StyleSheet, View } from 'react-native';
import type { DocSnapshot } from '@kelmora/client';
import type { RideRecord } from '@kelmora/records';
import { useTheme } from '../../app/theme/ThemeProvider';
import { radius, space } from '../../app/theme/tokens';
import { Button, ThemedText } from '../../components';
import type { RouteInfo } from '../../platform/types';
import { MapPanel } from './MapPanel';
import { arrivalButton, routeFigures, tripPhase, tripSteps, type Trip, type TripStep } from './trip';

export interface TripPanelProps {
  ride: DocSnapshot<RideRecord>;
  route: RouteInfo | null;
  trip: Trip;
  onChat(): void;
}

/** The ride in hand: who and where, the road left, the chat, and the steps its status offers. */
export function TripPanel({ ride, route, trip, onChat }: TripPanelProps) {
  const { theme } = useTheme();
  const { data } = ride;
  const phase = tripPhase(data.status);
  const steps = tripSteps(data.status);
  const arrival = arrivalButton(route?.distanceKm ?? null);
  const figures = route ? routeFigures(route) : null;
  const busy = (step: TripStep) => trip.running === step;
  const idle = trip.running === null;
  return (
    <MapPanel testID="trip-panel">
      <View style={styles.heading}>
        <View style={styles.grow}>
          <ThemedText variant="heading">{data.passengerName}</ThemedText>
          <ThemedText variant="small" tone="secondary" numberOfLines={2}>
            {phase === 'going_to_passenger' ? 'Yendo a buscar pasajero' : `Destino: ${data.destName}`}
          </ThemedText>
        </View>
        <ThemedText variant="large" weight="700" tone="success">
          ${data.price}
        </ThemedText>
      </View>

      {figures ? (
        <View style={styles.figures}>
          {[
            [figures.km, 'km'],
            [figures.min, 'min'],
          ].map(([figure, unit]) => (
            <View key={unit} style={[styles.figure, { backgroundColor: theme.surfaceAlt }]}>
              <ThemedText variant="heading">{figure}</ThemedText>
              <ThemedText variant="caption" tone="secondary">
                {unit}
              </ThemedText>
            </View>
          ))}
        </View>
      ) : null}

      <View>
        <Button variant="secondary" label="💬 Chat con pasajero" onPress={onChat} testID="chat-button" />
        {trip.unread > 0 ? (
          <View
            style={[styles.badge, { backgroundColor: theme.error }]}
            accessibilityLabel={`${trip.unread} mensajes sin leer`}
            testID="unread-badge"
          >
            <ThemedText variant="tiny" weight="700" tone="onPrimary">
              {String(trip.unread)}
            </ThemedText>
          </View>
        ) : null}
      </View>

      {steps.includes('arrivedAtPassenger') ? (
        <Button
          label={arrival.label}
          disabled={!arrival.enabled || !idle}
          busy={busy('arrivedAtPassenger')}
          color={theme.info}
          onPress={() => trip.run('arrivedAtPassenger')}
        />
      ) : null}
      {steps.includes('startTrip') ? (
        <Button
          label="Iniciar viaje"
          busy={busy('startTrip')}
          disabled={!idle}
          color={theme.success}
          onPress={() => trip.run('startTrip')}
        />
      ) : null}
      {steps.includes('completeTrip') ? (
        <Button
          label="Completar viaje"
          busy={busy('completeTrip')}
          disabled={!idle}
          color={theme.success}
          onPress={() => trip.run('completeTrip')}
        />
      ) : null}
      {steps.includes('cancelRideAsDriver') ? (
        <Button
          variant="ghost"
          color={theme.error}
          label="Cancelar viaje (-25% penalización)"
          busy={busy('cancelRideAsDriver')}
          disabled={!idle}
          onPress={() => trip.run('cancelRideAsDriver')}
        />
      ) : null}
    </MapPanel>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  grow: { flex: 1 },
  figures: { flexDirection: 'row', gap: space.md },
  figure: { flex: 1, alignItems: 'center', borderRadius: radius.lg, paddingVertical: space.sm },
  badge: {
    position: 'absolute',
    top: -space.xs,
    right: -space.xs,
    minWidth: 22,
    height: 22,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xs,
  },
});
