export * from './movements.js';
export * from './records.js';
export * from './policy.js';
export * from './proofImage.js';
export * from './statusLabels.js';
export * from './errors.js';
export * from './args.js';
export * from './mutations.js';
