import { useState } from 'react';
import { failureDetails, type Failure } from '@kelmora/records';
import { useBusyAction } from '../../components';
import { useRideCalls } from '../../services/rides';

/** A trip PIN has four digits. */
export const PIN_LENGTH = 4;

/** What the keypad says when the server refuses the PIN. */
export function pinRefusal(error: Failure): string {
  const wrong = failureDetails(error, 'wrong_pin');
  if (wrong) {
    if (wrong.triesLeft === 0) return 'PIN incorrecto. Espera un minuto para volver a intentar.';
    return wrong.triesLeft === 1
      ? 'PIN incorrecto. Te queda 1 intento.'
      : `PIN incorrecto. Te quedan ${wrong.triesLeft} intentos.`;
  }
  const locked = failureDetails(error, 'pin_locked');
  if (locked) return `Demasiados intentos. Espera ${locked.secondsLeft} s para volver a intentar.`;
  return error.code === 'wrong_pin' ? 'PIN incorrecto' : 'No se pudo iniciar el viaje';
}

/** Digits typed on the keypad: a fifth one is not taken. */
export const typed = (digits: string, digit: string): string =>
  digits.length < PIN_LENGTH ? digits + digit : digits;

export interface PinEntry {
  visible: boolean;
  digits: string;
  /** The last refusal, in words. */
  error: string | null;
  sending: boolean;
  open(): void;
  close(): void;
  press(digit: string): void;
  erase(): void;
  /** Starts the trip with the four digits; a refusal clears them and says why. */
  submit(): void;
}

/** The keypad "Iniciar viaje" opens when the ride has a PIN. */
export function usePinEntry(rideId: string | null): PinEntry {
  const calls = useRideCalls();
  const [visible, setVisible] = useState(false);
  const [digits, setDigits] = useState('');
  const [error, setError] = useState<string | null>(null);
  const start = useBusyAction(async (id: string, pin: string) => {
    const started = await calls.startWithPin(id, pin);
    if (started.ok) {
      setVisible(false);
      return;
    }
    setDigits('');
    setError(pinRefusal(started.error));
  });
  return {
    visible,
    digits,
    error,
    sending: start.busy,
    open() {
      setDigits('');
      setError(null);
      setVisible(true);
    },
    close: () => setVisible(false),
    press: (digit) => setDigits((d) => typed(d, digit)),
    erase: () => setDigits((d) => d.slice(0, -1)),
    submit() {
      if (rideId && digits.length === PIN_LENGTH) start.run(rideId, digits);
    },
  };
}
