/*
 * Pins how numbers are rounded, written and read: stored amounts, amounts typed with a comma or a
 * point, stored times and product prices. The readers differ in what they give for unreadable
 * input: 0 for stored amounts and times, null for typed amounts, undefined for product prices.
 */
import { describe, expect, it } from 'vitest';
import { parseAmountInput } from '../src/numbers/amountInput.js';
import { dollarText, moneyText, readAmount, roundHalfUp } from '../src/numbers/round.js';
import { parseTs } from '../src/time/parseTs.js';
import { readProductPrice } from '../src/products/record.js';

describe('rounding', () => {
  // 1.005 is held in binary as slightly less than itself, so multiplying by 100 and rounding would
  // give 1. Negative halves go away from zero, −0.375 to −0.38.
  it.each([
    [0.375, 2, 0.38],
    [1.005, 2, 1.01],
    [1.875, 2, 1.88],
    [2.4000000000000004, 2, 2.4],
    [4.666, 1, 4.7],
    [4.25, 1, 4.3],
    [-0.375, 2, -0.38],
  ])('%d to %i decimals is %d', (value, decimals, rounded) => {
    expect(roundHalfUp(value, decimals)).toBe(rounded);
  });

  it('writes amounts with two decimals', () => {
    expect(moneyText(2.4)).toBe('2.40');
    expect(moneyText(0.375)).toBe('0.38');
  });

  // An amount that rounds to zero must lose its minus sign as well.
  it.each([
    [18, '$18.00'],
    [-0.2, '$-0.20'],
    [-0.004, '$0.00'],
  ])('shows %d dollars as %s, the sign after the "$"', (value, text) => {
    expect(dollarText(value)).toBe(text);
  });

  it.each([
    ['10.00', 10],
    ['3x', 3],
    ['abc', 0],
    [7.5, 7.5],
    [Number.NaN, 0],
    [null, 0],
  ])('reads %s as %d', (value, amount) => {
    expect(readAmount(value)).toBe(amount);
  });
});

describe('amounts as typed', () => {
  // With both marks present, the first groups thousands only if three digits follow it: "1.234,50"
  // is 1234.5, but "12.5,3" stops at 12.5. A mark on its own is the decimal one, so "1.234" stays
  // 1.234. Null keeps "nothing usable typed" apart from a typed 0.
  it.each([
    ['20', 20],
    ['20,5', 20.5],
    ['5,50', 5.5],
    ['5.50', 5.5],
    [' 11,50 ', 11.5],
    [',5', 0.5],
    ['0.5', 0.5],
    ['7,', 7],
    ['0', 0],
    // the longest leading number: what follows it is left out
    ['3x', 3],
    ['1,5,3', 1.5],
    ['12.5,3', 12.5],
    ['1.234', 1.234],
    // thousands grouped with the other mark
    ['1.234,50', 1234.5],
    ['1,234.50', 1234.5],
    ['1.234.567,8', 1234567.8],
    ['', null],
    ['   ', null],
    [',', null],
    ['abc', null],
    ['$20', null],
    ['-5', null],
  ])('"%s" reads as %s', (text, amount) => {
    expect(parseAmountInput(text)).toBe(amount);
  });
});

describe('parseTs', () => {
  // A stored server time is cut to whole seconds, while ISO text keeps its fraction. A bare number
  // is not taken as a time.
  it.each([
    [{ $time: '2026-12-22T19:54:10.123Z' }, Date.UTC(2026, 11, 22, 19, 54, 10) / 1000],
    ['2026-12-22T19:54:10.500Z', Date.UTC(2026, 11, 22, 19, 54, 10, 500) / 1000],
    [{ seconds: 1700000000, nanoseconds: 5 }, 1700000000],
    [undefined, 0],
    ['not a date', 0],
    [42, 0],
  ])('%j gives %d', (value, seconds) => {
    expect(parseTs(value)).toBe(seconds);
  });
});

describe('product price text', () => {
  it.each([
    ['0', 0],
    ['5,50', 5.5],
    ['3x', 3],
    ['  4.25 ', 4.25],
    ['', undefined],
    ['x3', undefined],
    ['-1', undefined],
  ])('"%s" reads as %s', (text, price) => {
    expect(readProductPrice(text)).toBe(price);
  });
});
