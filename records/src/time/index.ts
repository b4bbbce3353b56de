export * from './parseTs.js';
