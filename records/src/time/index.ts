export * from './parseTs.js';
export * from './clock.js';
