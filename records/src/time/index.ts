export * from './parseTs.js';
export * from './clock.js';
export * from './shortDate.js';
export * from './venezuela.js';
