/*
 * Fixes how a cpi turns into whole points: the floating-point product cpi × 100 × 0.5 is rounded
 * to the nearest whole, halves going up. A table covers chosen values, a sweep covers each cent up
 * to 10.00, and a last group covers values that may be text or missing.
 */
import { surveyPoints, surveyPointsOf } from './surveyPoints';

describe('surveyPoints', () => {
  it.each([
    // cpi, cpi × 100 × 0.5 in double precision, points
    [0.75, '37.5', 38],
    [1.25, '62.5', 63],
    [1.5, '75', 75],
    [2, '100', 100],
    [0.01, '0.5', 1],
    [0.5, '25', 25],
    [9.99, '499.5', 500],
    [0.07, '3.5000000000000004', 4],
    [1.1, '55.00000000000001', 55],
    // products that binary floating point puts just below a half round down
    [1.15, '57.49999999999999', 57],
    [0.29, '14.499999999999998', 14],
    [0.57, '28.499999999999996', 28],
    [2.01, '100.49999999999999', 100],
    [4.35, '217.49999999999997', 217],
    [0.014, '0.7000000000000001', 1],
    [0.009, '0.44999999999999996', 0],
    [0, '0', 0],
    [1.1499, '57.495', 57],
    [1.1501, '57.504999999999995', 58],
    [1.234, '61.7', 62],
    [3.333, '166.65', 167],
    [12.3456, '617.28', 617],
  ])('cpi %p (product %s) gives %p points', (cpi, product, points) => {
    // Checking the product first shows that the row really exercises the stated fraction, apart
    // from how it is then rounded.
    expect(String(cpi * 100 * 0.5)).toBe(product);
    expect(surveyPoints(cpi)).toBe(points);
  });

  it('agrees with the exact fractional part of the product for every cent up to 10.00', () => {
    const mismatches: number[] = [];
    // Counting in whole cents and dividing keeps the rounding error of repeated 0.01 steps from
    // building up.
    for (let cents = 1; cents <= 1000; cents++) {
      const cpi = cents / 100;
      const product = cpi * 100 * 0.5;
      const whole = Math.floor(product);
      // product - whole is exact in double precision for these magnitudes
      const expected = product - whole >= 0.5 ? whole + 1 : whole;
      if (surveyPoints(cpi) !== expected) mismatches.push(cpi);
    }
    expect(mismatches).toEqual([]);
  });
});

describe('surveyPointsOf, for a cpi straight off the network', () => {
  it.each([
    [1.5, 75],
    ['1.50', 75],
    [' 0.75 ', 38],
    ['1.15', 57],
    ['abc', null],
    ['', null],
    [null, null],
    [undefined, null],
    [{}, null],
    [Number.NaN, null],
  ])('%p gives %p', (cpi, points) => {
    // Text that holds a number is accepted, even with spaces around it. Empty text and null must
    // give null, not the 0 points that Number() would lead to.
    expect(surveyPointsOf(cpi)).toBe(points);
  });
});
