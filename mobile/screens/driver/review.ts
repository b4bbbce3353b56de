import { useState } from 'react';
import {
  driverDocumentKinds,
  type DriverDocumentKind,
  type DriverRecord,
  type ErrorCode,
} from '@kelmora/records';
import { useBusyAction } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import type { PhotoSource } from '../../services/photos';
import { useSafetyCalls } from '../../services/safety';
import { useDocumentPhotos } from '../common/driverDocuments';

/** What the home says of a driver not (or no longer) approved, and what the driver may do. */
export interface ReviewLook {
  /** The top bar's state, in place of the switch. */
  status: string;
  title: string;
  text: string;
  tone: 'warning' | 'error';
  /** The administrator's words, for a rejection or a suspension. */
  reason: string | null;
  /** Documents may be sent again (while pending or after a rejection). */
  documents: boolean;
  /** A rejected driver asks for review again. */
  askAgain: boolean;
}

const reasonOf = (driver: Partial<DriverRecord>): string | null =>
  typeof driver.approvalReason === 'string' && driver.approvalReason !== '' ? driver.approvalReason : null;

/** Null for an approved driver: the home is the usual one. */
export function reviewLook(driver: Partial<DriverRecord>): ReviewLook | null {
  switch (driver.approval) {
    case 'approved':
      return null;
    case 'rejected':
      return {
        status: 'Rechazado',
        title: 'Tu solicitud fue rechazada',
        text: 'Corrige lo que te indicamos, cambia las fotos que haga falta y envíala de nuevo.',
        tone: 'error',
        reason: reasonOf(driver),
        documents: true,
        askAgain: true,
      };
    case 'suspended':
      return {
        status: 'Suspendido',
        title: 'Tu cuenta está suspendida',
        text: 'No puedes conectarte mientras tu cuenta esté suspendida. Si crees que es un error, escríbenos desde Soporte.',
        tone: 'error',
        reason: reasonOf(driver),
        documents: false,
        askAgain: false,
      };
    default:
      return {
        status: 'En revisión',
        title: 'Tu cuenta está en revisión',
        text: 'Un administrador está revisando tus documentos. Te avisaremos cuando puedas conectarte.',
        tone: 'warning',
        reason: null,
        documents: true,
        askAgain: false,
      };
  }
}

/** Each document's line: sent (and when), or still missing. */
export function documentState(driver: Partial<DriverRecord>, kind: DriverDocumentKind): string {
  const sent = driver.documents?.[kind];
  return typeof sent === 'string' ? 'Enviada' : 'Falta esta foto';
}

export const reviewMessages: Partial<Record<ErrorCode, string>> & { sendFailed: string; askFailed: string } =
  {
    documents_missing: 'Faltan fotos por enviar',
    wrong_approval: 'Tu cuenta ya no está esperando documentos',
    sendFailed: 'No se pudo enviar la foto',
    askFailed: 'No se pudo enviar tu solicitud',
  };

/** Sending documents again and asking for review, from the driver's home. */
export function useReview() {
  const { alerts } = usePlatform();
  const calls = useSafetyCalls();
  const { photos, pick } = useDocumentPhotos();
  const [sending, setSending] = useState<DriverDocumentKind | null>(null);
  const send = useBusyAction(async (kind: DriverDocumentKind, source: PhotoSource) => {
    const photo = await pick(kind, source);
    if (!photo) return;
    setSending(kind);
    const sent = await calls.sendDocument(kind, photo.data);
    setSending(null);
    if (!sent.ok) alerts.alert('Error', reviewMessages[sent.error.code] ?? reviewMessages.sendFailed);
  });
  const ask = useBusyAction(async () => {
    const asked = await calls.requestReview();
    if (asked.ok) alerts.alert('', 'Enviamos tu solicitud. Te avisaremos cuando la revisemos.');
    else alerts.alert('Error', reviewMessages[asked.error.code] ?? reviewMessages.askFailed);
  });
  return {
    kinds: driverDocumentKinds,
    photos,
    sending,
    send: send.run,
    asking: ask.busy,
    askAgain: () => ask.run(),
  };
}
