import { useState } from 'react';
import { failureDetails, RIDE_PIN_PATTERN, type Failure, type Result } from '@kelmora/records';
import { useBusyAction } from '../../components';

/** A code told by the other party of a job (a trip PIN, a handover code) has four digits. */
export const CODE_LENGTH = 4;

/** How the keypad names its code in its refusals: "Código incorrecto", "PIN incorrecto". */
export interface CodeWords {
  wrong: string;
  /** Any other refusal. */
  failed: string;
}

/** What the keypad says when the server refuses the code. */
export function codeRefusal(error: Failure, words: CodeWords): string {
  const wrong = failureDetails(error, 'wrong_code') ?? failureDetails(error, 'wrong_pin');
  if (wrong) {
    if (wrong.triesLeft === 0) return `${words.wrong}. Espera un minuto para volver a intentar.`;
    return wrong.triesLeft === 1
      ? `${words.wrong}. Te queda 1 intento.`
      : `${words.wrong}. Te quedan ${wrong.triesLeft} intentos.`;
  }
  const locked = failureDetails(error, 'code_locked') ?? failureDetails(error, 'pin_locked');
  if (locked) return `Demasiados intentos. Espera ${locked.secondsLeft} s para volver a intentar.`;
  return error.code === 'wrong_code' || error.code === 'wrong_pin' ? words.wrong : words.failed;
}

/** Digits typed on the keypad: a fifth one is not taken. */
export const typed = (digits: string, digit: string): string =>
  digits.length < CODE_LENGTH ? digits + digit : digits;

export interface CodeEntry {
  visible: boolean;
  digits: string;
  /** The last refusal, in words. */
  error: string | null;
  sending: boolean;
  open(): void;
  close(): void;
  press(digit: string): void;
  erase(): void;
  /** Sends the four digits; a refusal clears them and says why. */
  submit(): void;
}

/**
 * The keypad of a step that takes the other party's code: it closes once the server takes the
 * code and hands the answer on, and stays with the refusal's words otherwise.
 */
export function useCodeEntry<V>(
  jobId: string | null,
  send: (jobId: string, code: string) => Promise<Result<V>>,
  words: CodeWords,
  done: (value: V) => void,
): CodeEntry {
  const [visible, setVisible] = useState(false);
  const [digits, setDigits] = useState('');
  const [error, setError] = useState<string | null>(null);
  const sending = useBusyAction(async (id: string, code: string) => {
    const sent = await send(id, code);
    if (sent.ok) {
      setVisible(false);
      done(sent.value);
      return;
    }
    setDigits('');
    setError(codeRefusal(sent.error, words));
  });
  return {
    visible,
    digits,
    error,
    sending: sending.busy,
    open() {
      setDigits('');
      setError(null);
      setVisible(true);
    },
    close: () => setVisible(false),
    press: (digit) => setDigits((d) => typed(d, digit)),
    erase: () => setDigits((d) => d.slice(0, -1)),
    submit() {
      if (jobId && RIDE_PIN_PATTERN.test(digits)) sending.run(jobId, digits);
    },
  };
}
