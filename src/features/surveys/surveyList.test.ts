/*
 * Pins down how a response body becomes the survey list, and how that list is shuffled. The
 * reading cases separate a body that holds no list, which gives null, from one whose list is
 * empty, and expect unusable records to be dropped singly. The shuffling cases replace the random
 * source with fixed draws, so their outcome does not vary between runs.
 */
import { readSurveyList, shuffled } from './surveyList';

describe('readSurveyList', () => {
  it('builds one item per survey record, values kept as received', () => {
    const body = {
      data: {
        surveys: [
          { survey_id: 101, loi: 12, cpi: 1.5, mid: 'm-1', entry_link: 'https://s.example/1' },
          { survey_id: 'A7', loi: '5', cpi: '0.75', mid: 77, entry_link: 'https://s.example/2' },
        ],
      },
    };
    // Only the field names change: the text '5' and the number 12 both stay as sent, with no
    // conversion to one type.
    expect(readSurveyList(body)).toEqual([
      { surveyId: 101, estimatedLoi: 12, cpi: 1.5, mid: 'm-1', entryLink: 'https://s.example/1' },
      { surveyId: 'A7', estimatedLoi: '5', cpi: '0.75', mid: 77, entryLink: 'https://s.example/2' },
    ]);
  });

  it.each([
    ['no body', undefined],
    ['a text body', 'oops'],
    ['no data', {}],
    ['data without surveys', { data: {} }],
    ['surveys that are not a list', { data: { surveys: { 0: {} } } }],
    ['surveys as a text', { data: { surveys: 'none' } }],
  ])('gives null for %s', (_label, body) => {
    // Null is kept apart from an empty list because HomeScreen offers a retry for null but hands
    // an empty list to SurveyList.
    expect(readSurveyList(body)).toBeNull();
  });

  it('gives an empty list for an empty array', () => {
    expect(readSurveyList({ data: { surveys: [] } })).toEqual([]);
  });

  it('drops records that are not objects or have nothing to open', () => {
    const list = readSurveyList({
      data: {
        surveys: [
          null,
          3,
          'x',
          [],
          { survey_id: 1 },
          { survey_id: 2, entry_link: '  ' },
          { survey_id: 3, entry_link: 'https://s.example/3' },
        ],
      },
    });
    // Survey 1 has no link and survey 2 a blank one, so of seven records only survey 3 remains.
    expect(list?.map((item) => item.surveyId)).toEqual([3]);
  });
});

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
        const draws = [a, b];
        // With draws 0.5 and 0, 'xyz' becomes 'xzy' and then 'zxy'.
        seen.add(shuffled(['x', 'y', 'z'], () => draws.shift() ?? 0).join(''));
      }
    }
    expect(seen.size).toBe(6);
  });
});
