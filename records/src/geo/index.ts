export * from './distance.js';
export * from './cells.js';
