/*
 * Checks the two pure functions behind a four-digit keypad: one words a refused code for the
 * driver, the other adds a digit to those already typed.
 */
import type { Failure } from '@kelmora/records';
import { codeRefusal, typed } from '../screens/driver/codeEntry';

const words = { wrong: 'Código incorrecto', failed: 'No se pudo completar la entrega' };

describe('the keypad of a code', () => {
  // The failure's code picks the sentence and its details fill in the figures, with a singular for
  // one try and a wait when none is left. The caller's own words serve as the fallbacks: "wrong"
  // when the figures are missing, "failed" for an unrelated refusal.
  it.each<[string, Failure, string]>([
    [
      'four tries left',
      { code: 'wrong_code', details: { triesLeft: 4 } },
      'Código incorrecto. Te quedan 4 intentos.',
    ],
    [
      'one try left',
      { code: 'wrong_code', details: { triesLeft: 1 } },
      'Código incorrecto. Te queda 1 intento.',
    ],
    [
      'the last one spent',
      { code: 'wrong_code', details: { triesLeft: 0 } },
      'Código incorrecto. Espera un minuto para volver a intentar.',
    ],
    [
      'tries locked',
      { code: 'code_locked', details: { secondsLeft: 42 } },
      'Demasiados intentos. Espera 42 s para volver a intentar.',
    ],
    [
      'a trip PIN locked',
      { code: 'pin_locked', details: { secondsLeft: 7 } },
      'Demasiados intentos. Espera 7 s para volver a intentar.',
    ],
    ['a wrong code without its figures', { code: 'wrong_code' }, 'Código incorrecto'],
    ['any other refusal', { code: 'wrong_status' }, 'No se pudo completar la entrega'],
  ])('says %s', (_, failure, text) => {
    expect(codeRefusal(failure, words)).toBe(text);
  });

  it('takes four digits and no fifth', () => {
    // A fifth digit is dropped and the full entry comes back unchanged: it neither replaces the
    // last digit nor starts over.
    expect(['', '4', '48', '482', '4821'].map((d) => typed(d, '9'))).toEqual([
      '9',
      '49',
      '489',
      '4829',
      '4821',
    ]);
  });
});
