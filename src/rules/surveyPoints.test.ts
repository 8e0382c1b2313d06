import { surveyPoints, surveyPointsOf } from './surveyPoints';

describe('surveyPoints', () => {
  it.each([
    [0.75, 38],
    [1.25, 63],
    [1.5, 75],
    [2, 100],
    // products that binary floating point puts just below a half
    [1.15, 58],
    [0.29, 15],
    [0.57, 29],
    [2.01, 101],
    [0.01, 1],
    [0.014, 1],
    [0.009, 0],
    [0, 0],
    [1.234, 62],
    [3.333, 167],
    [12.3456, 617],
  ])('cpi %p gives %p points', (cpi, points) => {
    expect(surveyPoints(cpi)).toBe(points);
  });

  it('does not move a value that is clearly below the half', () => {
    expect(surveyPoints(1.1499)).toBe(57);
    expect(surveyPoints(1.1501)).toBe(58);
  });
});

describe('surveyPointsOf, for a cpi straight off the network', () => {
  it.each([
    [1.5, 75],
    ['1.50', 75],
    [' 0.75 ', 38],
    ['abc', null],
    ['', null],
    [null, null],
    [undefined, null],
    [{}, null],
    [Number.NaN, null],
  ])('%p gives %p', (cpi, points) => {
    expect(surveyPointsOf(cpi)).toBe(points);
  });
});
