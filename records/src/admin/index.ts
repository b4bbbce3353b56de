export * from './adminRef.js';
export * from './args.js';
export * from './mutations.js';
export * from './queries.js';
