export * from './parseTs.js';
export * from './shortDate.js';
