export * from './distance.js';
export * from './cells.js';
export * from './near.js';
export * from './nearQueries.js';
export * from './points.js';
export * from './places.js';
