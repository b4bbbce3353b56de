import type { ResumedAnswer } from '@kelmora/client';
import type { MutationName } from '@kelmora/records';

/** What the user did, as the notices about it name it. */
const ACTIONS: Partial<Record<MutationName, string>> = {
  requestRide: 'Tu solicitud de viaje',
  scheduleRide: 'Tu reserva',
  cancelRide: 'La cancelación de tu viaje',
  submitRecharge: 'Tu solicitud de recarga',
  requestWithdrawal: 'Tu solicitud de retiro',
  placeOrder: 'Tu pedido',
  sendChatMessage: 'Tu mensaje',
  submitRating: 'Tu calificación',
  saveProfile: 'Los cambios de tu perfil',
};
const SOME_ACTION = 'Una acción que hiciste sin conexión';

/**
 * What the app tells of an answer to a call made before it last started: nothing when it went
 * through (the screens show what it did), a notice when it waited too long and was dropped, and
 * an error when it was refused.
 */
export function resumedNotice({ call, result }: ResumedAnswer): { title: string; message: string } | null {
  if (result.ok) return null;
  const action = ACTIONS[call.name as MutationName] ?? SOME_ACTION;
  if (result.error.code === 'call_expired')
    return { title: '', message: `${action} no se envió: pasaron más de 10 minutos sin conexión.` };
  return { title: 'Error', message: `${action} no se pudo completar.` };
}
