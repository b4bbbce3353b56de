import { useMemo } from 'react';
import type { DocSnapshot } from '@kelmora/client';
import {
  cancellationPenalty,
  dollarText,
  FALLBACK_NAMES,
  rideMoveSources,
  roundHalfUp,
  type ErrorCode,
  type RideRecord,
  type RideStatus,
} from '@kelmora/records';
import type { RideChatParams } from '../../navigation/routes';
import { usePlatform } from '../../platform/PlatformContext';
import type { RouteInfo } from '../../platform/types';
import { useUnreadMessages } from '../../services/chat';
import { useJobContacts } from '../../services/jobParties';
import { partyLinks, type ContactLinks } from '../common/contact';
import { useRideCalls, type TripStep } from '../../services/rides';
import { useJobSteps } from './jobSteps';
import { useCodeEntry, type CodeEntry } from './codeEntry';

export type TripPhase = 'going_to_passenger' | 'going_to_destination';

export function tripPhase(status: RideStatus): TripPhase {
  return status === 'accepted' ? 'going_to_passenger' : 'going_to_destination';
}

/** The arrival is reported this near the pickup point, by road. */
export const ARRIVAL_KM = 0.1;

/**
 * An arrival button (at the passenger, or at a business with its own `label`): live within 0.1 km
 * by route, dimmed farther, with the metres left, and dimmed while the route is not known yet.
 */
export function arrivalButton(
  routeKm: number | null,
  label: string = stepLabels.arrivedAtPassenger,
): { enabled: boolean; label: string } {
  if (routeKm === null) return { enabled: false, label: `${label} (calculando la ruta…)` };
  if (routeKm <= ARRIVAL_KM) return { enabled: true, label };
  return { enabled: false, label: `${label} (faltan ${Math.round(routeKm * 1000)} m)` };
}

const steps: readonly TripStep[] = ['arrivedAtPassenger', 'startTrip', 'completeTrip', 'cancelRideAsDriver'];

/** What each step's button says; the arrival's adds how far the pickup still is. */
export const stepLabels: Record<TripStep, string> = {
  arrivedAtPassenger: 'Llegué al pasajero',
  startTrip: 'Iniciar viaje',
  completeTrip: 'Completar viaje',
  cancelRideAsDriver: 'Cancelar viaje (-25% penalización)',
};

/** The steps a status offers the driver, as the ride's lifecycle table has them. */
export function tripSteps(status: RideStatus): TripStep[] {
  return steps.filter((step) => rideMoveSources(step).includes(status));
}

/** The confirmation before the driver cancels: the penalty on the ride's price. */
export const cancelWarning = (price: unknown): string =>
  `Si cancelas, se te descontarán ${dollarText(cancellationPenalty(price))} (25% del viaje) como compensación al pasajero.`;

export const earnedMessage = (amount: number): string => `Ganaste: ${dollarText(amount)}`;

/** The two route boxes: kilometres with one decimal, minutes rounded up. */
export const routeFigures = (info: RouteInfo): { km: string; min: string } => ({
  km: roundHalfUp(info.distanceKm, 1).toFixed(1),
  min: String(Math.ceil(info.durationMin)),
});

export function chatParams(ride: DocSnapshot<RideRecord>): RideChatParams {
  return {
    rideId: ride.id,
    myName: ride.data.driverName || FALLBACK_NAMES.driver,
    otherName: ride.data.passengerName || FALLBACK_NAMES.passenger,
    senderRole: 'driver',
  };
}

/** Refusals that say more than the step's own failure. */
export const refusals: Partial<Record<ErrorCode, string>> = {
  too_far: 'Aún estás lejos del punto de recogida',
};

/** Each step's own failure, under the title "Error". */
export const messages = {
  arrivedAtPassenger: 'No se pudo avisar tu llegada',
  startTrip: 'No se pudo iniciar el viaje',
  completeTrip: 'No se pudo completar el viaje',
  cancelRideAsDriver: 'No se pudo cancelar el viaje',
  arrived: 'Pasajero notificado. Esperando que suba.',
} as const satisfies Record<TripStep | 'arrived', string>;

export interface Trip {
  /** Unread chat messages of the ride. */
  unread: number;
  /** The keypad of the start, for a ride with a PIN. */
  pin: CodeEntry;
  /** The passenger's phone, while the ride is in hand. */
  passengerContact: ContactLinks | null;
  /** The step under way. */
  running: TripStep | null;
  run(step: TripStep): void;
}

/** How the keypad of the trip's start names the passenger's PIN in its refusals. */
export const pinWords = { wrong: 'PIN incorrecto', failed: 'No se pudo iniciar el viaje' } as const;

/**
 * The steps of the ride in hand. Completion and cancellation end the job (the switch comes back
 * on); cancelling asks first, with the penalty it costs; a ride with a PIN starts from the keypad.
 */
export function useTrip(ride: DocSnapshot<RideRecord> | null, onEnded: () => void): Trip {
  const { alerts } = usePlatform();
  const calls = useRideCalls();
  const unread = useUnreadMessages(ride?.id ?? null, 'driver');
  const pin = useCodeEntry(ride?.id ?? null, calls.startWithPin, pinWords, () => undefined);
  const contacts = useJobContacts('ride', ride?.id ?? null);
  const passengerContact = useMemo(() => partyLinks(contacts, 'passenger'), [contacts]);
  const steps = useJobSteps(
    calls.runStep,
    (step, code) => refusals[code] ?? messages[step],
    (step, value) => {
      if (step === 'arrivedAtPassenger') alerts.alert('', messages.arrived);
      if (step === 'completeTrip' && 'amount' in value) {
        onEnded();
        alerts.alert('Viaje completado', earnedMessage(value.amount));
      }
      if (step === 'cancelRideAsDriver') onEnded();
    },
  );

  return {
    unread,
    pin,
    passengerContact,
    running: steps.running,
    run(step) {
      if (!ride) return;
      if (step === 'startTrip' && ride.data.pinRequired) {
        pin.open();
        return;
      }
      if (step !== 'cancelRideAsDriver') {
        steps.run(ride.id, step);
        return;
      }
      alerts.alert('Cancelar viaje', cancelWarning(ride.data.price), [
        { text: 'No', style: 'cancel' },
        { text: 'Sí, cancelar', style: 'destructive', onPress: () => steps.run(ride.id, step) },
      ]);
    },
  };
}
