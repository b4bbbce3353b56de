export * from './chat.js';
export * from './errors.js';
