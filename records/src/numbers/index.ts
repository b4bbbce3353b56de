export * from './round.js';
export * from './decimal.js';
