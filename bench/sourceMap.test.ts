// node --import tsx --test bench/*.test.ts
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { UNMAPPED, bytesBySource, decodeVlq } from './lib/sourceMap';

// Each pair checks one rule of the encoding. A character carries five bits, lowest group first,
// plus a continuation bit, and the lowest bit of the joined value is the sign. In 'gB', g is 32,
// so continue with 0, and B adds 1 * 32; 32 halves to 16. In 'hB' the sum is 33, whose odd bit
// makes it -16.
describe('decodeVlq', () => {
  const cases: [string, number[]][] = [
    ['A', [0]],
    ['C', [1]],
    ['D', [-1]],
    ['gB', [16]],
    ['hB', [-16]],
    ['AAgBC', [0, 0, 16, 1]],
    ['2HwuBiD', [123, 744, 49]],
    ['+/////D', [2 ** 31 - 1]],
  ];
  // The long '+/////D' joins to 2 ** 32 - 2 before the sign bit is dropped, a value that signed
  // 32-bit arithmetic would turn negative.
  for (const [segment, expected] of cases) {
    it(`reads ${segment}`, () => assert.deepEqual(decodeVlq(segment), expected));
  }
  // g has its continuation bit set and nothing follows it.
  it('refuses a segment cut short', () => assert.throws(() => decodeVlq('g')));
});

describe('bytesBySource', () => {
  it('gives each stretch of a line to the segment that starts it', () => {
    // "ab" from a.js, "cde" from b.js, then line 2: unmapped "x", "yz" from a.js.
    const code = 'abcde\nxyz';
    // Columns restart on each line while source indexes carry on: 'ECAA' is column 2, source +1,
    // and after the ';' 'CDAA' is column 1, source -1, back to a.js.
    const mappings = ['AAAA', 'ECAA'].join(',') + ';' + ['CDAA'].join(',');
    const totals = bytesBySource(code, { sources: ['a.js', 'b.js'], mappings });
    assert.equal(totals.get('a.js'), 4);
    assert.equal(totals.get('b.js'), 3);
    assert.equal(totals.get(UNMAPPED), 2); // the line break and "x"
  });

  it('counts multi-byte characters as their UTF-8 bytes', () => {
    // é takes 2 bytes and € takes 3.
    const totals = bytesBySource('é€', { sources: ['u.js'], mappings: 'AAAA' });
    assert.equal(totals.get('u.js'), 5);
  });

  it('reads the sections of an index map at their offsets', () => {
    const totals = bytesBySource('aaaa\nbbbb', {
      sections: [
        { offset: { line: 0, column: 0 }, map: { sources: ['a.js'], mappings: 'AAAA' } },
        { offset: { line: 1, column: 2 }, map: { sources: ['b.js'], mappings: 'AAAA' } },
      ],
    });
    assert.equal(totals.get('a.js'), 4);
    assert.equal(totals.get('b.js'), 2);
    assert.equal(totals.get(UNMAPPED), 3);
  });
});

describe('bytesBySource with modules that have no mappings', () => {
  it('gives a line without mappings to the one source skipped between its neighbours', () => {
    // 'AEAA' moves the source index from 0 to 2, so source 1 is the one skipped, and the middle
    // line's 10 bytes go to it. The two line breaks stay unmapped.
    const code = 'aa\n{"json":1}\nbb';
    // Line 1 from a.js (source 0), line 2 nothing, line 3 from c.js (source 2).
    const totals = bytesBySource(code, {
      sources: ['a.js', 'b.json', 'c.js'],
      mappings: 'AAAA;;AEAA',
    });
    assert.equal(totals.get('b.json'), 10);
    assert.equal(totals.get(UNMAPPED), 2);
  });

  it('leaves such lines unmapped when the skipped sources do not match them one to one', () => {
    // Two bare lines face one skipped source, so neither is assigned: 4 bytes plus 3 line breaks
    // make 7.
    const code = 'aa\nxx\nyy\nbb';
    const totals = bytesBySource(code, {
      sources: ['a.js', 'b.json', 'c.js'],
      mappings: 'AAAA;;;AEAA',
    });
    assert.equal(totals.get('b.json'), undefined);
    assert.equal(totals.get(UNMAPPED), 7);
  });
});
