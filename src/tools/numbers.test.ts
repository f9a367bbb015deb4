/*
 * Pins the rounding, writing and reading helpers with tables of inputs and expected results.
 * `toBe` compares by `Object.is`, so NaN rows match NaN and 0 is told apart from -0.
 */
import { describe, expect, it } from 'vitest';
import { leadingNumber, leadingWhole, numText, readDecimal, roundCents, roundWhole } from './numbers';

describe('numbers of the tools', () => {
  // In doubles 1.005 * 100 is 100.49999999999999, so it rounds to 1, not 1.01; -12.5 rounds up to
  // -12, giving -0.12.
  it.each([
    [1.005, 1], [2.675, 2.68], [0.125, 0.13], [-0.125, -0.12], [-2.5, -2.5], [1570665.7249, 1570665.72], [449.5, 449.5],
  ])('roundCents(%s) = %s', (x, y) => {
    expect(roundCents(x)).toBe(y);
  });

  it.each([[2.5, 3], [-2.5, -2], [449.5, 450], [0.49999, 0]])('roundWhole(%s) = %s', (x, y) => {
    expect(roundWhole(x)).toBe(y);
  });

  it.each([
    [30, '30'], [4581.11, '4581.11'], [4.9, '4.9'], [-0, '0'], [-367.74, '-367.74'], [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'], [1.2345e25, '12345000000000000000000000'], [-1e-7, '-0.0000001'],
  ])('numText(%s) = %s', (x, text) => {
    expect(numText(x)).toBe(text);
  });

  it.each([
    ['12', 12], [' 12.5 ', 12.5], ['', 0], ['  ', 0], ['.5', 0.5], ['5.', 5], ['1..2', NaN], ['12a', NaN], ['1e3', NaN], ['0x10', NaN], ['Infinity', NaN],
  ])('readDecimal(%j) = %s', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });

  // Unlike in `readDecimal`, an exponent counts here: '1e2m' matches as '1e2' and gives 100.
  it.each([
    ['12abc', 12], ['  8', 8], ['-3.5x', -3.5], ['1e2m', 100], ['', NaN], ['abc', NaN], ['Infinity', NaN], ['.', NaN],
  ])('leadingNumber(%j) = %s', (text, value) => {
    expect(leadingNumber(text)).toBe(value);
  });

  it.each([['240', 240], ['52abc', 52], ['2.9', 2], ['', NaN], ['x1', NaN]])('leadingWhole(%j) = %s', (text, value) => {
    expect(leadingWhole(text)).toBe(value);
  });
});
