import { useCallback, useEffect, useRef, useState } from 'react';
import type { DocSnapshot } from '@kelmora/client';
import {
  clockText,
  endedRideStatuses,
  timeMillis,
  type ChatMessageRecord,
  type ErrorCode,
} from '@kelmora/records';
import { usePlatform } from '../../platform/PlatformContext';
import { useSignedInUid } from '../../services/accounts';
import { useChatCalls, useChatMessages, useChatRide } from '../../services/chat';

export const EMPTY_CHAT = 'Aún no hay mensajes. ¡Di hola!';
export const CHAT_CLOSED = 'El viaje terminó. Puedes leer la conversación, pero ya no enviar mensajes.';
export const SEND_FAILED = 'No se pudo enviar el mensaje. Intenta de nuevo.';

/** Why a message did not go; the text goes back into the field in every case. */
export const messages: Partial<Record<ErrorCode, string>> = {
  unavailable: 'Sin conexión: el mensaje no se envió. Intenta de nuevo cuando vuelva la conexión.',
  chat_closed: 'El viaje terminó y el chat ya no recibe mensajes.',
  rate_limited: 'Demasiados mensajes seguidos. Espera un momento e intenta de nuevo.',
};

export const sendFailure = (code: ErrorCode): string => messages[code] ?? SEND_FAILED;

/** "14:05": when the server stamped the message; nothing while it has no time. */
export function messageTime(createdAt: unknown): string | undefined {
  const ms = timeMillis(createdAt);
  return ms === undefined ? undefined : clockText(new Date(ms));
}

/** The text that goes back into the field: the unsent message, before anything typed since. */
export const restoredInput = (unsent: string, typedSince: string): string =>
  typedSince.trim() === '' ? unsent : `${unsent} ${typedSince}`;

export interface RideChat {
  /** Oldest first. */
  messages: readonly DocSnapshot<ChatMessageRecord>[];
  loading: boolean;
  /** The signed-in user: their messages are the ones on the right. */
  uid: string | undefined;
  /** The ride is over: the conversation is shown, the field is not. */
  closed: boolean;
  input: string;
  setInput(text: string): void;
  canSend: boolean;
  sending: boolean;
  send(): void;
}

/**
 * The chat of one ride while it is open: its messages, one's own unread count cleared at
 * opening and at every message heard, and one send at a time. A send that fails puts the text
 * back into the field and says why.
 */
export function useRideChat(rideId: string): RideChat {
  const { alerts } = usePlatform();
  const calls = useChatCalls();
  const uid = useSignedInUid();
  const heard = useChatMessages(rideId, uid);
  const ride = useChatRide(rideId, uid);
  const closed = (endedRideStatuses as readonly unknown[]).includes(ride.value?.status);
  const [input, setInput] = useState('');
  const [sending, setSending] = useState(false);
  // read and written in the same event, before the screen redraws: a second press waits too
  const busy = useRef(false);

  // best effort: the badge on the other screen may lag, nothing is shown here
  useEffect(() => {
    if (uid && !heard.loading) void calls.markRead(rideId);
  }, [calls, uid, rideId, heard.loading, heard.value]);

  const send = useCallback(() => {
    const text = input.trim();
    if (text === '' || busy.current || closed) return;
    if (calls.offline()) {
      // a call now would only wait for the connection: the text stays where it is
      alerts.alert('Error', sendFailure('unavailable'));
      return;
    }
    busy.current = true;
    setSending(true);
    setInput('');
    void calls.send(rideId, text).then((sent) => {
      busy.current = false;
      setSending(false);
      if (sent.ok) return;
      setInput((typedSince) => restoredInput(text, typedSince));
      alerts.alert('Error', sendFailure(sent.error.code));
    });
  }, [input, closed, alerts, calls, rideId]);

  return {
    messages: heard.value,
    loading: heard.loading,
    uid,
    closed,
    input,
    setInput,
    canSend: input.trim() !== '' && !sending,
    sending,
    send,
  };
}
