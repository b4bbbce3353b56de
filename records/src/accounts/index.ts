export * from './records.js';
export * from './limits.js';
export * from './errors.js';
export * from './args.js';
export * from './registration.js';
export * from './referral.js';
export * from './mutations.js';
export * from './fallbackNames.js';
