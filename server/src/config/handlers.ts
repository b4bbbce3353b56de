/*
 * Gathers the three admin-only configuration writes into one list of mutations.
 */
import type { RegisteredMutation } from '../mutations/define.js';
import { saveBcvRate, savePayment, savePricing } from './platformConfig.js';

export const configHandlers: RegisteredMutation[] = [savePricing, saveBcvRate, savePayment];
