import type { Domain } from '../domains/domain.js';
import { silentDriversSweep } from './silentDrivers.js';

/** What rides and orders share: the drivers who go silent while carrying one. */
export const jobsDomain: Domain = {
  sweeps: [silentDriversSweep],
};
