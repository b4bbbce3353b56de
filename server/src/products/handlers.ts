/*
 * Lists the product mutations that the registry spreads into the server's set.
 */
import type { RegisteredMutation } from '../mutations/define.js';
import { confirmAddress, deleteProduct, saveProduct } from './products.js';

export const productHandlers: RegisteredMutation[] = [saveProduct, deleteProduct, confirmAddress];
