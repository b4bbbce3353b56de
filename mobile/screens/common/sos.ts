import { useState } from 'react';
import type { EmergencyContact, ErrorCode } from '@kelmora/records';
import { useBusyAction } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import { useSignedInUid } from '../../services/accounts';
import { useBestPosition } from '../../services/position';
import { contactLinks } from './contact';
import { tripLinkOf, useEmergencyContacts, useOwnOpenAlerts, useSafetyCalls } from '../../services/safety';

/** The emergency number of Venezuela. */
export const EMERGENCY_NUMBER = '911';

export const sosTexts = {
  alerted: 'Avisamos a Kelmora. Un administrador te contactará enseguida.',
  alertFailed: 'No se pudo enviar la alerta. Llama al 911 si estás en peligro.',
  safe: 'Avisamos que estás bien.',
  safeFailed: 'No se pudo avisar que estás bien',
  shareFailed: 'No se pudo preparar el enlace de tu viaje',
  openFailed: 'No se pudo abrir la aplicación',
} as const;

const refusals: Partial<Record<ErrorCode, string>> = {
  wrong_status: 'Este viaje ya terminó. Llama al 911 si estás en peligro.',
};

/** The message a contact gets: who travels, and the trip link. */
export const tripMessage = (link: string): string =>
  `Estoy en un viaje con Kelmora. Puedes seguirlo en vivo aquí: ${link}`;

/** The trip to a contact by WhatsApp or SMS, from the phone as typed; null for a phone with no digits. */
export function tripLinkFor(
  contact: EmergencyContact,
  by: 'whatsapp' | 'sms',
  message: string,
): string | null {
  const links = contactLinks(contact.phone);
  if (!links) return null;
  const text = encodeURIComponent(message);
  return by === 'whatsapp'
    ? `${links.whatsApp}?text=${text}`
    : `${links.call.replace(/^tel:/, 'sms:')}?body=${text}`;
}

export interface Sos {
  visible: boolean;
  open(): void;
  close(): void;
  call911(): void;
  /** "Alertar a Kelmora": an alert with the phone's position now. */
  alertKelmora(): void;
  alerting: boolean;
  /** The caller's open alert of this ride, with whether "Estoy bien" was said. */
  alert: { id: string; safe: boolean } | null;
  markSafe(): void;
  markingSafe: boolean;
  /** Passengers only: the contacts to send the trip to. */
  contacts: readonly EmergencyContact[];
  sendTrip(contact: EmergencyContact, by: 'whatsapp' | 'sms'): void;
  sending: boolean;
}

/** The SOS sheet of a ride under way, for either party. */
export function useSos(rideId: string | null, party: 'passenger' | 'driver'): Sos {
  const { alerts, links } = usePlatform();
  const uid = useSignedInUid();
  const calls = useSafetyCalls();
  const bestPosition = useBestPosition();
  const contacts = useEmergencyContacts(party === 'passenger' ? uid : undefined);
  const own = useOwnOpenAlerts(uid).find((a) => a.data.rideId === rideId);
  const [visible, setVisible] = useState(false);

  const raise = useBusyAction(async (id: string) => {
    const raised = await calls.raiseAlert(id, await bestPosition());
    if (raised.ok) alerts.alert('', sosTexts.alerted);
    else alerts.alert('Error', refusals[raised.error.code] ?? sosTexts.alertFailed);
  });
  const safe = useBusyAction(async (alertId: string) => {
    const marked = await calls.markSafe(alertId);
    alerts.alert(marked.ok ? '' : 'Error', marked.ok ? sosTexts.safe : sosTexts.safeFailed);
  });
  const send = useBusyAction(async (id: string, contact: EmergencyContact, by: 'whatsapp' | 'sms') => {
    const shared = await calls.shareTrip(id);
    if (!shared.ok) {
      alerts.alert('Error', refusals[shared.error.code] ?? sosTexts.shareFailed);
      return;
    }
    const address = tripLinkFor(contact, by, tripMessage(tripLinkOf(shared.value.token)));
    if (!address || !(await links.open(address))) alerts.alert('Error', sosTexts.openFailed);
  });

  return {
    visible,
    open: () => setVisible(true),
    close: () => setVisible(false),
    call911: () => void links.open(`tel:${EMERGENCY_NUMBER}`),
    alertKelmora: () => rideId && raise.run(rideId),
    alerting: raise.busy,
    alert: own ? { id: own.id, safe: own.data.okAt !== null && own.data.okAt !== undefined } : null,
    markSafe: () => own && safe.run(own.id),
    markingSafe: safe.busy,
    contacts,
    sendTrip: (contact, by) => rideId && send.run(rideId, contact, by),
    sending: send.busy,
  };
}
