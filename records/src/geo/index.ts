export * from './distance.js';
export * from './points.js';
