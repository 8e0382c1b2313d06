/*
 * Exercises the question rules from input to submission, using small question records built by a
 * shared helper. The input kind comes first because it decides whether an answer counts, and page
 * completeness in turn rests on that. Toggling and selection are checked for exact code
 * comparison, and the two wire forms for what they convert and what they leave alone. The
 * functions under test keep no state, so the cases can run in any order.
 */
import {
  buildProfileRecord,
  emptyAnswers,
  inputKindOf,
  isAnswered,
  isPageComplete,
  isSelected,
  joinerWireAnswer,
  pageCount,
  pageQuestions,
  prescreenWireAnswer,
  toggleChoice,
  type Answer,
  type Question,
} from './questionTypes';

/**
 * The defaults make an open text question without options, so a case names only the fields it
 * depends on. A choice type needs Options passed as well, or its input kind is 'none'.
 */
function question(overrides: Partial<Question> = {}): Question {
  return {
    QuestionID: 1,
    QuestionText: 'Q',
    QuestionType: 'Text - Open-end',
    Name: 'Q',
    Options: [],
    ...overrides,
  };
}

/**
 * One code is the number 0 and the other a text: 0 is falsy, so a plain truthiness test would take
 * a picked 'Zero' for no answer.
 */
const options = [
  { Precode: 0, OptionText: 'Zero' },
  { Precode: '2', OptionText: 'Two' },
];

describe('inputKindOf', () => {
  it.each<[string, Partial<Question>, string]>([
    ['single punch with options', { QuestionType: 'Single Punch', Options: options }, 'single'],
    ['single punch without options', { QuestionType: 'Single Punch' }, 'none'],
    ['multi punch with options', { QuestionType: 'Multi Punch', Options: options }, 'multi'],
    ['multi punch without options', { QuestionType: 'Multi Punch' }, 'none'],
    ['numeric', { QuestionType: 'Numeric - Open-end', Name: 'AGE' }, 'numeric'],
    ['numeric named ZIP', { QuestionType: 'Numeric - Open-end', Name: 'ZIP' }, 'zip'],
    ['text named ZIP stays text', { QuestionType: 'Text - Open-end', Name: 'ZIP' }, 'text'],
    ['text', { QuestionType: 'Text - Open-end' }, 'text'],
    ['unknown type', { QuestionType: 'Grid' }, 'none'],
    ['type in other case', { QuestionType: 'single punch', Options: options }, 'none'],
  ])('%s', (_name, overrides, kind) => {
    expect(inputKindOf(question(overrides))).toBe(kind);
  });

  it('gives no input to a type the screen does not handle', () => {
    const text = question({ QuestionType: 'Text - Open-end' });
    // The handled list replaces the default one, so a known type left out of it is treated like an
    // unknown one.
    expect(inputKindOf(text, ['Single Punch', 'Multi Punch', 'Numeric - Open-end'])).toBe('none');
    // With the default list 'typed' would count as an answer; here the kind is 'none', which is
    // decided before the answer is looked at.
    expect(isAnswered(text, 'typed', ['Single Punch'])).toBe(false);
  });
});

describe('isAnswered', () => {
  const single = question({ QuestionType: 'Single Punch', Options: options });
  const multi = question({ QuestionType: 'Multi Punch', Options: options });
  const numeric = question({ QuestionType: 'Numeric - Open-end' });
  const unknown = question({ QuestionType: 'Ranking' });
  const bareSingle = question({ QuestionType: 'Single Punch' });

  it.each<[string, Question, Answer | undefined, boolean]>([
    ['single punch picked 0', single, 0, true],
    ['single punch picked a text code', single, '2', true],
    ['single punch nothing picked', single, '', false],
    ['single punch missing answer', single, undefined, false],
    ['multi punch empty list', multi, [], false],
    ['multi punch one ticked', multi, [0], true],
    ['multi punch holding a text', multi, 'x', false],
    ['numeric typed', numeric, '007', true],
    ['numeric empty', numeric, '', false],
    ['numeric holding a list', numeric, ['1'], false],
    ['unknown type never, whatever it holds', unknown, 'something', false],
    ['choice type without options never', bareSingle, 1, false],
  ])('%s', (_name, q, answer, expected) => {
    expect(isAnswered(q, answer)).toBe(expected);
  });
});

describe('choices', () => {
  it.each<[string, Answer | undefined, string | number, (string | number)[]]>([
    ['appends at the end', [3, 1], 2, [3, 1, 2]],
    ['removes when present, others keep order', [3, 1, 2], 1, [3, 2]],
    ['removes every copy', [1, 2, 1], 1, [2]],
    ['starts a list from a non-list', 'x', 5, [5]],
    ['starts a list from nothing', undefined, 5, [5]],
    ['compares exactly: "1" is not 1', [1], '1', [1, '1']],
  ])('toggleChoice %s', (_name, answer, code, expected) => {
    expect(toggleChoice(answer, code)).toEqual(expected);
  });

  it('does not change the list it was given', () => {
    // Adding spreads into a new array and removing filters into one, so a caller still holding the
    // earlier list sees no change. Both branches are run: 3 is absent and gets added, 1 is present
    // and gets removed.
    const list = [1, 2];
    toggleChoice(list, 3);
    toggleChoice(list, 1);
    expect(list).toEqual([1, 2]);
  });

  it.each<[Answer | undefined, string | number, boolean]>([
    [0, 0, true],
    ['0', 0, false],
    ['', 0, false],
    [[2, '3'], '3', true],
    [[2, '3'], 3, false],
    [undefined, 0, false],
  ])('isSelected(%j, %j) is %s', (answer, code, expected) => {
    expect(isSelected(answer, code)).toBe(expected);
  });
});

describe('answer forms', () => {
  it.each<[Answer, string | string[]]>([
    [0, '0'],
    ['07', '07'],
    ['', ''],
    [
      [3, '1', 0],
      ['3', '1', '0'],
    ],
    [[], []],
  ])('joiner form of %j is %j', (answer, wire) => {
    expect(joinerWireAnswer(answer)).toEqual(wire);
  });

  it.each<[Answer, (string | number)[]]>([
    [7, [7]],
    ['007', ['007']],
    [
      [2, '1'],
      [2, '1'],
    ],
  ])('prescreen form of %j is %j', (answer, wire) => {
    expect(prescreenWireAnswer(answer)).toEqual(wire);
  });

  it('builds the profile from every question, keyed by the text of QuestionID', () => {
    // Number and text IDs are mixed, and the 'Matrix' question gets no input yet still has to
    // appear in the record.
    const questions = [
      question({ QuestionID: 10, QuestionType: 'Single Punch', Options: options }),
      question({ QuestionID: 'Q2', QuestionType: 'Multi Punch', Options: options }),
      question({ QuestionID: 3, QuestionType: 'Numeric - Open-end', Name: 'ZIP' }),
      question({ QuestionID: 4, QuestionType: 'Matrix' }),
      question({ QuestionID: 5, QuestionType: 'Multi Punch', Options: options }),
    ];
    // Question 5 has no entry in the map, so its starting answer, an empty list, is sent. Only a
    // missing entry is replaced: the 0 of question 10 is kept and becomes '0'. The ZIP stays a
    // text, which preserves its leading zero. Months count from 0 in Date.UTC, so this is 2
    // January.
    const record = buildProfileRecord(
      questions,
      { '10': 0, Q2: ['2', 0], '3': '02134', '4': '' },
      new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)),
    );
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(record)).toEqual(['answers', 'last_profiled_at']);
    expect(record).toEqual({
      answers: { '10': '0', Q2: ['2', '0'], '3': '02134', '4': '', '5': [] },
      last_profiled_at: '2026-01-02T03:04:05.006Z',
    });
  });

  it('empties every answer for a new list', () => {
    // Neither question has options, yet the first still starts as a list: the starting answer
    // depends on the type alone, not on the input kind.
    expect(
      emptyAnswers([
        question({ QuestionID: 1, QuestionType: 'Multi Punch' }),
        question({ QuestionID: 2, QuestionType: 'Single Punch' }),
      ]),
    ).toEqual({ '1': [], '2': '' });
  });
});

describe('paging', () => {
  it.each([
    [0, 0],
    [1, 1],
    [5, 1],
    [6, 2],
    [12, 3],
  ])('%i questions make %i pages', (count, pages) => {
    // A partly filled page counts as a whole one: 6 / 5 = 1.2 rounds up to 2, while no questions
    // give no pages.
    expect(pageCount(count)).toBe(pages);
  });

  it('cuts pages of five', () => {
    const list = Array.from({ length: 12 }, (_, i) => i);
    // Pages count from 0. Page 2 asks for positions 10 to 14 and gets the two that exist; page 3
    // starts at 15, past the end, and comes back empty instead of failing.
    expect([0, 1, 2, 3].map((page) => pageQuestions(list, page))).toEqual([
      [0, 1, 2, 3, 4],
      [5, 6, 7, 8, 9],
      [10, 11],
      [],
    ]);
  });

  it('checks only the questions of the given page', () => {
    // IDs 1 to 5 fill page 0, and ID 6, which has no answer, falls alone on page 1.
    const questions = Array.from({ length: 6 }, (_, i) =>
      question({ QuestionID: i + 1, QuestionType: 'Text - Open-end' }),
    );
    const answers: Record<string, Answer> = { '1': 'a', '2': 'b', '3': 'c', '4': 'd', '5': 'e' };
    expect(isPageComplete(questions, answers, 0)).toBe(true);
    expect(isPageComplete(questions, answers, 1)).toBe(false);
    expect(isPageComplete([], {}, 0)).toBe(true);
  });
});
