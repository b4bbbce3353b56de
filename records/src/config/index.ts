export * from './records.js';
export * from './args.js';
export * from './mutations.js';
export * from './tariffs.js';
export * from './errors.js';
