export * from './hours.js';
export * from './args.js';
export * from './mutations.js';
