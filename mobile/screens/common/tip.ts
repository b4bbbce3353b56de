import { useState } from 'react';
import {
  dollarText,
  parseAmountInput,
  roundCents,
  timeMillis,
  TIP_PRESETS,
  TIP_WINDOW_MS,
  type ErrorCode,
  type RideRecord,
} from '@kelmora/records';
import { settings } from '../../backend/settings';
import { useBusyAction } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import { useRideCalls } from '../../services/rides';

/** "$0.50", "$1", "$2": whole dollars without cents, as people say them. */
export const presetLabel = (amount: number): string =>
  Number.isInteger(amount) ? `$${amount}` : dollarText(amount);

export const tipPresets = TIP_PRESETS.map((amount) => ({ amount, label: presetLabel(amount) }));

/** Whether a completed ride may still be tipped: not tipped yet, and within a day of its end. */
export function canTip(ride: Pick<RideRecord, 'status' | 'tip' | 'endedAt'>, nowMs: number): boolean {
  const ended = timeMillis(ride.endedAt);
  return (
    ride.status === 'completed' &&
    ride.tip === undefined &&
    ended !== undefined &&
    nowMs - ended <= TIP_WINDOW_MS
  );
}

/** The typed amount as a tip, or what is wrong with it. */
export function typedTip(text: string, max: number): { amount: number } | { problem: string } {
  const amount = parseAmountInput(text);
  if (amount === null || !(amount >= 0.01)) return { problem: 'Escribe un monto válido' };
  if (roundCents(amount) > max) return { problem: `La propina máxima es ${dollarText(max)}` };
  return { amount: roundCents(amount) };
}

/** What a refused tip says, under the title "Error". */
export const tipMessages: Partial<Record<ErrorCode, string>> & { failed: string } = {
  insufficient_balance: 'No tienes saldo suficiente para esta propina',
  tip_window_closed: 'Ya pasó el tiempo para dejar propina en este viaje',
  already_tipped: 'Ya dejaste una propina en este viaje',
  failed: 'No se pudo enviar la propina',
};

export const thanksText = (driverName: string, amount: number): string =>
  `¡Gracias! ${driverName} recibió tu propina de ${dollarText(amount)}`;

/** The ride being tipped: its identifier and who drove it. */
export interface TipTarget {
  rideId: string;
  driverName: string;
}

export interface Tipping {
  target: TipTarget | null;
  open(target: TipTarget): void;
  close(): void;
  /** "Otro monto" as typed. */
  typed: string;
  setTyped(text: string): void;
  problem: string | null;
  /** The largest tip the server takes. */
  max: number;
  give(amount: number): void;
  giveTyped(): void;
  sending: boolean;
}

/** A tip for one ride: a preset amount, or another one up to the server's limit. */
export function useTipping(onTipped?: (rideId: string) => void): Tipping {
  const { alerts } = usePlatform();
  const calls = useRideCalls();
  const [target, setTarget] = useState<TipTarget | null>(null);
  const [typed, setTyped] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const max = settings.maxTip;

  const sending = useBusyAction(async (to: TipTarget, amount: number) => {
    const result = await calls.tip(to.rideId, amount);
    if (!result.ok) {
      alerts.alert(
        'Error',
        result.error.code === 'tip_too_large'
          ? `La propina máxima es ${dollarText(max)}`
          : (tipMessages[result.error.code] ?? tipMessages.failed),
      );
      return;
    }
    setTarget(null);
    onTipped?.(to.rideId);
    alerts.alert('', thanksText(to.driverName, result.value.tip));
  });

  return {
    target,
    open: (to) => {
      setTarget(to);
      setTyped('');
      setProblem(null);
    },
    close: () => setTarget(null),
    typed,
    setTyped: (text) => {
      setTyped(text);
      setProblem(null);
    },
    problem,
    max,
    give: (amount) => target && sending.run(target, amount),
    giveTyped: () => {
      if (!target) return;
      const read = typedTip(typed, max);
      if ('problem' in read) setProblem(read.problem);
      else sending.run(target, read.amount);
    },
    sending: sending.busy,
  };
}
