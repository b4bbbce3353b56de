export * from './aggregate.js';
export * from './errors.js';
export * from './args.js';
export * from './mutations.js';
