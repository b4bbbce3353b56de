export * from './records.js';
export * from './args.js';
export * from './mutations.js';
