export * from './parseTs.js';
export * from './clock.js';
export * from './venezuela.js';
