/*
 * Draws the panel for a ride the driver has in hand, holding no state of its own. The ride's
 * status picks the detail line and the step buttons, while the route's distance sets the arrival
 * button's label and whether it is dimmed. Presses go back out through the trip object and the two
 * callbacks, so the panel changes only when its props do.
 */
import type { DocSnapshot } from '@kelmora/client';
import type { RideRecord } from '@kelmora/records';
import { Button } from '../../components';
import type { RouteInfo } from '../../platform/types';
import { ChatButton, ContactRow } from '../common/ContactRow';
import { JobPanel, StepButtons, type StepLook } from './JobPanel';
import { CodePad } from './CodePad';
import type { TripStep } from '../../services/rides';
import { arrivalButton, stepLabels, tripPhase, tripSteps, type Trip } from './trip';

export interface TripPanelProps {
  ride: DocSnapshot<RideRecord>;
  route: RouteInfo | null;
  /**
   * Must belong to the same ride as `ride`: the buttons are chosen from that record's status, but
   * pressing one runs it through this object, which also feeds the PIN keypad.
   */
  trip: Trip;
  onChat(): void;
  /**
   * The SOS button is drawn whatever the status, so this can be called in any phase.
   */
  onSos(): void;
}

/** How each step's button looks; the arrival's label tells how far the pickup still is. */
const stepLooks: Record<TripStep, StepLook> = {
  arrivedAtPassenger: { label: stepLabels.arrivedAtPassenger, tone: 'info' },
  startTrip: { label: stepLabels.startTrip, tone: 'success' },
  completeTrip: { label: stepLabels.completeTrip, tone: 'success' },
  cancelRideAsDriver: { label: stepLabels.cancelRideAsDriver, tone: 'error', variant: 'ghost' },
};

/** The ride in hand: who and where, the road left, the ways to reach the passenger, help, and the steps its status offers. */
export function TripPanel({ ride, route, trip, onChat, onSos }: TripPanelProps) {
  const { data } = ride;
  const phase = tripPhase(data.status);
  // With `??`, a distance of 0 km stays 0; only a missing route or distance becomes null.
  const arrival = arrivalButton(route?.distanceKm ?? null);
  return (
    <JobPanel
      title={data.passengerName}
      detail={phase === 'going_to_passenger' ? 'Yendo a buscar pasajero' : `Destino: ${data.destName}`}
      amount={`$${data.price}`}
      route={route}
      testID="trip-panel"
    >
      <ContactRow
        chat={<ChatButton label="💬 Chat con pasajero" unread={trip.unread} onPress={onChat} />}
        links={trip.passengerContact}
      />
      <Button label="🆘 SOS" variant="destructive" accessibilityLabel="SOS: pedir ayuda" onPress={onSos} />

      <StepButtons
        steps={tripSteps(data.status)}
        looks={stepLooks}
        running={trip.running}
        onRun={trip.run}
        label={(step) => (step === 'arrivedAtPassenger' ? arrival.label : stepLabels[step])}
        dimmed={(step) => step === 'arrivedAtPassenger' && !arrival.enabled}
      />
      <CodePad
        entry={trip.pin}
        title="PIN del pasajero"
        hint="Pídele al pasajero su PIN de 4 dígitos para iniciar el viaje."
        submitLabel="Iniciar viaje"
        noun="PIN"
        testID="pin-pad"
      />
    </JobPanel>
  );
}
