export * from './round.js';
export * from './amountInput.js';
