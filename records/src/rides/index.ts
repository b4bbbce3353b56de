export * from './record.js';
export * from './limits.js';
export * from './fare.js';
export * from './machine.js';
export * from './errors.js';
export * from './args.js';
export * from './popular.js';
export * from './mutations.js';
