export * from './core/values.js';
export * from './core/paths.js';
export * from './core/query.js';
export * from './core/result.js';
export * from './core/roles.js';
export * from './core/protocol.js';
export * from './errors.js';
export * from './mutations.js';
