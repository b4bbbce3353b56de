/*
 * Shows the ride in hand and the buttons that carry it forward. The ride's status drives the
 * panel: it gives the phase, which picks the line under the name, and the list of steps to offer.
 * The route adds the distance and time and also governs the arrival button. Pressing a step calls
 * trip.run, and trip.running then holds the buttons back until the step is over.
 */
import { StyleSheet, View } from 'react-native';
import type { DocSnapshot } from '@kelmora/client';
import type { RideRecord } from '@kelmora/records';
import { useTheme } from '../../app/theme/ThemeProvider';
import { radius, space } from '../../app/theme/tokens';
import { Button, MapPanel, ThemedText } from '../../components';
import type { RouteInfo } from '../../platform/types';
import {
  arrivalButton,
  routeFigures,
  stepLabels,
  tripPhase,
  tripSteps,
  type Trip,
  type TripStep,
} from './trip';

export interface TripPanelProps {
  ride: DocSnapshot<RideRecord>;
  /**
   * May be null: the two figures are then left out, and arrivalButton is given null in place of a
   * distance.
   */
  route: RouteInfo | null;
  /**
   * Supplies the unread count for the chat badge, the step now running and the function that runs
   * one.
   */
  trip: Trip;
  onChat(): void;
}

/** How each step's button looks; the arrival's label tells how far the pickup still is. */
const stepLooks: Record<TripStep, { label: string; tone: 'info' | 'success' | 'error'; variant?: 'ghost' }> =
  {
    arrivedAtPassenger: { label: 'Llegué al pasajero', tone: 'info' },
    startTrip: { label: 'Iniciar viaje', tone: 'success' },
    completeTrip: { label: 'Completar viaje', tone: 'success' },
    cancelRideAsDriver: { label: 'Cancelar viaje (-25% penalización)', tone: 'error', variant: 'ghost' },
  };

/** The ride in hand: who and where, the road left, the chat, and the steps its status offers. */
export function TripPanel({ ride, route, trip, onChat }: TripPanelProps) {
  const { theme } = useTheme();
  // In the markup below, the dollar sign before the price is plain text, so a price of 45 reads
  // "$45".
  const { data } = ride;
  // Only going_to_passenger gets the pickup line; any other phase shows the destination.
  const phase = tripPhase(data.status);
  // Taken from the same status as the phase, so the buttons and the line under the name change in
  // the same render.
  const steps = tripSteps(data.status);
  // Worked out on each render, so the arrival button's label and its enabled flag keep up with the
  // route as it changes.
  const arrival = arrivalButton(route?.distanceKm ?? null);
  const figures = route ? routeFigures(route) : null;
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

      {steps.map((step) => {
        // Gives the button's variant and the name of its theme colour, which is looked up in the
        // current theme.
        const look = stepLooks[step];
        // The arrival step differs from the others in two ways: its label comes from arrival and
        // not from stepLabels, and it stays disabled until arrival.enabled is true. A running step
        // disables every button, this one included, and only the running one shows busy.
        const arriving = step === 'arrivedAtPassenger';
        return (
          <Button
            key={step}
            label={arriving ? arrival.label : stepLabels[step]}
            variant={look.variant}
            color={theme[look.tone]}
            busy={trip.running === step}
            disabled={trip.running !== null || (arriving && !arrival.enabled)}
            onPress={() => trip.run(step)}
          />
        );
      })}
    </MapPanel>
  );
}

/**
 * The badge is placed against the View that wraps the chat button, and its negative offsets push
 * it slightly past the top right corner. Its minimum width equals its height, so a single digit
 * sits in a circle and a longer count widens it into a pill.
 */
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
