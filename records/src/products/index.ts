export * from './record.js';
export * from './limits.js';
export * from './errors.js';
export * from './args.js';
export * from './mutations.js';
export * from './queries.js';
