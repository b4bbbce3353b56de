export * from './limits.js';
export * from './chat.js';
export * from './errors.js';
