import { z } from 'zod';
import { ID_PATTERN } from '../core/paths.js';
import { SHORT_TEXT_CHARS, TEXT_CHARS } from './limits.js';

/** Phones, plates, cédulas, RIFs, tokens of a form. */
export const shortText = z.string().max(SHORT_TEXT_CHARS);
/** Names, vehicle models, banks, addresses. */
export const text = z.string().max(TEXT_CHARS);
export const docId = z.string().regex(ID_PATTERN);
export const latitude = z.number().min(-90).max(90);
export const longitude = z.number().min(-180).max(180);
