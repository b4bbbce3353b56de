import type { DocSnapshot } from '@kelmora/client';
import type { RideRecord, RideStatus } from '@kelmora/records';
import { useBusyAction } from '../../../components';
import { usePlatform } from '../../../platform/PlatformContext';
import {
  tripLinkOf,
  useDriverPhoto,
  useRidePin,
  useSafetyCalls,
  useStopCheck,
  useTripLink,
} from '../../../services/safety';
import { tripMessage, useSos, type Sos } from '../../common/sos';

/** The PIN is shown until the passenger is on board. */
const PIN_SHOWN: readonly RideStatus[] = ['accepted', 'pickup'];

export const safetyTexts = {
  shareFailed: 'No se pudo compartir tu viaje',
  stopShareFailed: 'No se pudo dejar de compartir tu viaje',
  answerFailed: 'No se pudo enviar tu respuesta',
} as const;

export interface TripSafety {
  /** "Tu PIN: 4821", while the driver still needs it. */
  pin: string | null;
  /** The approved driver's photo. */
  driverPhoto: string | undefined;
  /** The trip's link while it is shared. */
  link: string | null;
  share(): void;
  sharing: boolean;
  stopSharing(): void;
  /** The long-stop check asks "¿Todo bien?". */
  asked: boolean;
  answer(): void;
  answering: boolean;
  sos: Sos;
}

/** The passenger's side of a trip's safety: its PIN, its link, its long-stop question and the SOS sheet. */
export function useTripSafety(ride: DocSnapshot<RideRecord> | null): TripSafety {
  const { alerts, share } = usePlatform();
  const calls = useSafetyCalls();
  const rideId = ride?.id ?? null;
  const pin = useRidePin(rideId);
  const link = useTripLink(rideId);
  const driverPhoto = useDriverPhoto(ride?.data.driverId);
  const check = useStopCheck(rideId);
  const sos = useSos(rideId, 'passenger');

  const sharing = useBusyAction(async (id: string) => {
    const shared = await calls.shareTrip(id);
    if (!shared.ok) {
      alerts.alert('Error', safetyTexts.shareFailed);
      return;
    }
    const url = tripLinkOf(shared.value.token);
    await share
      .share({ title: 'Mi viaje en Kelmora', message: tripMessage(url), url })
      .catch(() => undefined);
  });
  const stopping = useBusyAction(async (id: string) => {
    const stopped = await calls.stopSharing(id);
    if (!stopped.ok) alerts.alert('Error', safetyTexts.stopShareFailed);
  });
  const answering = useBusyAction(async (id: string) => {
    const answered = await calls.answerStopCheck(id);
    // a question withdrawn meanwhile (the car moved on) needs no answer
    if (!answered.ok && answered.error.code !== 'wrong_status')
      alerts.alert('Error', safetyTexts.answerFailed);
  });

  return {
    pin: ride && PIN_SHOWN.includes(ride.data.status) ? pin : null,
    driverPhoto,
    link,
    share: () => rideId && sharing.run(rideId),
    sharing: sharing.busy || stopping.busy,
    stopSharing: () => rideId && stopping.run(rideId),
    asked: check?.stage === 'asking' && ride?.data.status === 'in_progress',
    answer: () => rideId && answering.run(rideId),
    answering: answering.busy,
    sos,
  };
}
