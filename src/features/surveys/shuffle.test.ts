/*
 * Checks that shuffled permutes a copy and, with scripted draws, reaches all six orders of three
 * items.
 */
import { shuffled } from './shuffle';

describe('shuffled', () => {
  it('keeps every element and leaves the input alone', () => {
    const input = [1, 2, 3, 4, 5];
    const out = shuffled(input);
    expect(out.slice().sort()).toEqual(input);
    expect(input).toEqual([1, 2, 3, 4, 5]);
  });

  it('can give every order of three', () => {
    const seen = new Set<string>();
    // Drive the draws through every combination of positions.
    for (const a of [0, 0.5, 0.99]) {
      for (const b of [0, 0.99]) {
        // Three items take two draws: a picks index 0, 1 or 2, then b picks 0 or 1.
        const draws = [a, b];
        seen.add(shuffled(['x', 'y', 'z'], () => draws.shift() ?? 0).join(''));
      }
    }
    expect(seen.size).toBe(6);
  });
});
