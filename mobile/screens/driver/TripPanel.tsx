import { StyleSheet, View } from 'react-native';
import type { DocSnapshot } from '@kelmora/client';
import type { RideRecord } from '@kelmora/records';
import { useTheme } from '../../theme/ThemeProvider';
import { radius, space } from '../../theme/tokens';
import { Button, ThemedText } from '../../components';
import type { RouteInfo } from '../../platform/types';
import { JobPanel, StepButtons, type StepLook } from './JobPanel';
import { PinPad } from './PinPad';
import type { TripStep } from '../../services/rides';
import { arrivalButton, stepLabels, tripPhase, tripSteps, type Trip } from './trip';

export interface TripPanelProps {
  ride: DocSnapshot<RideRecord>;
  route: RouteInfo | null;
  trip: Trip;
  onChat(): void;
  onSos(): void;
}

/** How each step's button looks; the arrival's label tells how far the pickup still is. */
const stepLooks: Record<TripStep, StepLook> = {
  arrivedAtPassenger: { label: stepLabels.arrivedAtPassenger, tone: 'info' },
  startTrip: { label: stepLabels.startTrip, tone: 'success' },
  completeTrip: { label: stepLabels.completeTrip, tone: 'success' },
  cancelRideAsDriver: { label: stepLabels.cancelRideAsDriver, tone: 'error', variant: 'ghost' },
};

/** The ride in hand: who and where, the road left, the chat, and the steps its status offers. */
export function TripPanel({ ride, route, trip, onChat, onSos }: TripPanelProps) {
  const { theme } = useTheme();
  const { data } = ride;
  const phase = tripPhase(data.status);
  const arrival = arrivalButton(route?.distanceKm ?? null);
  return (
    <JobPanel
      title={data.passengerName}
      detail={phase === 'going_to_passenger' ? 'Yendo a buscar pasajero' : `Destino: ${data.destName}`}
      amount={`$${data.price}`}
      route={route}
      testID="trip-panel"
    >
      <View style={styles.pair}>
        <View style={styles.grow}>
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
        <Button label="🆘 SOS" variant="destructive" accessibilityLabel="SOS: pedir ayuda" onPress={onSos} />
      </View>

      <StepButtons
        steps={tripSteps(data.status)}
        looks={stepLooks}
        running={trip.running}
        onRun={trip.run}
        label={(step) => (step === 'arrivedAtPassenger' ? arrival.label : stepLabels[step])}
        dimmed={(step) => step === 'arrivedAtPassenger' && !arrival.enabled}
      />
      <PinPad entry={trip.pin} />
    </JobPanel>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: space.sm },
  grow: { flex: 1 },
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
