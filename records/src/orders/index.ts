export * from './record.js';
export * from './deliveryCost.js';
export * from './labels.js';
export * from './machine.js';
export * from './errors.js';
export * from './args.js';
export * from './mutations.js';
export * from './queries.js';
