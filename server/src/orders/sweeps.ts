import { directRequestSweep } from '../jobs/directRequestSweep.js';
import { orders } from './machine.js';

/** Direct delivery requests whose 30 seconds ran out go to every driver of the order's vehicle type. */
export const expireDirectOrdersSweep = directRequestSweep('expireDirectOrders', orders, 'expireDirectOrder');
