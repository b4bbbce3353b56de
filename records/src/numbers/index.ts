export * from './round.js';
export * from './amountInput.js';
export * from './countText.js';
