import { z } from 'zod';
import { ID_PATTERN } from './paths.js';
import { MAX_AMOUNT, SHORT_TEXT_CHARS, TEXT_CHARS } from './limits.js';

/** Phones, plates, cédulas, RIFs, tokens of a form. */
export const shortText = z.string().max(SHORT_TEXT_CHARS);
/** Names, vehicle models, banks, addresses. */
export const text = z.string().max(TEXT_CHARS);
export const docId = z.string().regex(ID_PATTERN);
export const latitude = z.number().min(-90).max(90);
export const longitude = z.number().min(-180).max(180);

/** Dollars as typed; minimums are checked by the handlers so they have their own codes. */
export const dollarAmount = z.number().min(0).max(MAX_AMOUNT);

/** A dollar amount with at most two decimals (binary noise below a millionth of a cent is tolerated). */
export const centsAmount = dollarAmount.refine(
  (n) => Math.abs(n * 100 - Math.round(n * 100)) < 1e-6,
  'at most two decimals',
);
