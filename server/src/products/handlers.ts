/*
 * Lists the mutations by which a commerce caller changes its own products, address and opening
 * hours.
 */
import type { RegisteredMutation } from '../mutations/define.js';
import { saveBusinessHours, setClosedToday } from './hours.js';
import { confirmAddress, deleteProduct, saveProduct } from './products.js';

export const productHandlers: RegisteredMutation[] = [
  saveProduct,
  deleteProduct,
  confirmAddress,
  saveBusinessHours,
  setClosedToday,
];
