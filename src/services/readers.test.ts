/*
 * Pins down how the readers turn response bodies of unknown shape into records the app can use.
 * Readers of lists drop the entries they can't use and keep the rest in order, while readers of a
 * single record fall back to null, an empty record or default fields. The cases mix well-formed
 * bodies with near misses such as a number sent as text or a list sent in place of an object. No
 * state is shared between the blocks, so their order doesn't matter.
 */
import { inputKindOf } from '@/rules/questionTypes';

import {
  parseQuestion,
  readPrescreenAnswerResult,
  readPrescreenQuestion,
  readAdTrackingStatus,
  readFieldMessages,
  readJoinerQuestions,
  readNotificationPreferences,
  readRecentOutcome,
  readRewardHistory,
  readSurveyHistory,
  readSurveyList,
  readUserPoints,
  readWelcomeBonusOptions,
  readWelcomeBonusResult,
  readWithdrawalRule,
  readTokenAnswer,
} from './readers';

// The id decides whether a question record survives; the other fields are repaired or defaulted.
describe('reading question records off the network', () => {
  // An id of one space counts as empty, and an object can't serve as an id even though it is
  // present.
  it.each<[string, unknown]>([
    ['not an object', 'hello'],
    ['null', null],
    ['a list', [1]],
    ['no QuestionID', { QuestionText: 'Q', QuestionType: 'Single Punch' }],
    ['empty QuestionID', { QuestionID: ' ', QuestionType: 'Single Punch' }],
    ['QuestionID an object', { QuestionID: { id: 1 } }],
  ])('drops a record that is %s', (_name, raw) => {
    expect(parseQuestion(raw)).toBeNull();
  });

  it('keeps what it can of a record of the wrong shape', () => {
    // The number 42 becomes the text '42', while the null type and the absent Name become ''.
    // Precode 0 must survive, so an option can't be dropped merely because its code is falsy; the
    // option without a Precode goes, as do the entries that are no records.
    expect(
      parseQuestion({
        QuestionID: 7,
        QuestionText: 42,
        QuestionType: null,
        Options: [{ Precode: 0, OptionText: 'Zero' }, { OptionText: 'no code' }, 'junk', null],
      }),
    ).toEqual({
      QuestionID: 7,
      QuestionText: '42',
      QuestionType: '',
      Name: '',
      Options: [{ Precode: 0, OptionText: 'Zero' }],
    });
  });

  it('treats Options that are not a list as none', () => {
    const parsed = parseQuestion({ QuestionID: '9', QuestionType: 'Multi Punch', Options: {} });
    expect(parsed?.Options).toEqual([]);
    // The guard is there for the type, as parseQuestion can answer null; a null would reach the
    // expectation and fail it. A choice question without options has nothing to pick from, hence
    // 'none'.
    expect(parsed && inputKindOf(parsed)).toBe('none');
  });
});

// Three outcomes are kept apart: a list, even an empty one, is 'questions'; null or undefined is
// 'none'; any other body tried here is 'unreadable'.
describe('readJoinerQuestions', () => {
  const age = {
    QuestionID: 1,
    QuestionText: 'Age?',
    QuestionType: 'Numeric - Open-end',
    Name: 'AGE',
  };
  // The record is sent without Options, and the reader adds an empty list.
  const ageRead = { ...age, Options: [] };

  // Zero and false must come out 'unreadable', not 'none', so a plain truthiness test for a
  // missing body would fail here. One bad record doesn't spoil the list: of the five entries in
  // the second case only the age question remains.
  it.each<[string, unknown, unknown]>([
    ['a list', [age], { kind: 'questions', questions: [ageRead] }],
    [
      'a list with malformed records',
      [{ nope: true }, age, 'junk', null, { QuestionID: ' ' }],
      { kind: 'questions', questions: [ageRead] },
    ],
    ['an empty list', [], { kind: 'questions', questions: [] }],
    ['null', null, { kind: 'none' }],
    ['absent', undefined, { kind: 'none' }],
    ['an object holding a list', { questions: [age] }, { kind: 'unreadable' }],
    ['a text', '[]', { kind: 'unreadable' }],
    ['zero', 0, { kind: 'unreadable' }],
    ['false', false, { kind: 'unreadable' }],
  ])('reads a body that is %s', (_name, body, read) => {
    expect(readJoinerQuestions(body)).toEqual(read);
  });

  // The text id 'b' stays ahead of the number 7, so nothing is sorted. Precode '07' must stay a
  // text, because turning it into a number would give 7 and lose the zero.
  it('keeps the order sent and the ids as sent', () => {
    const read = readJoinerQuestions([
      { QuestionID: 'b', QuestionType: 'Text - Open-end' },
      {
        QuestionID: 7,
        QuestionType: 'Single Punch',
        Options: [{ Precode: '07', OptionText: 'x' }],
      },
    ]);
    expect(read).toEqual({
      kind: 'questions',
      questions: [
        {
          QuestionID: 'b',
          QuestionText: '',
          QuestionType: 'Text - Open-end',
          Name: '',
          Options: [],
        },
        {
          QuestionID: 7,
          QuestionText: '',
          QuestionType: 'Single Punch',
          Name: '',
          Options: [{ Precode: '07', OptionText: 'x' }],
        },
      ],
    });
  });
});

// A record passes through with its unknown fields, and any other body becomes {}, so
// already_claimed can be looked up without a null check. A mark inside a list doesn't count.
describe('readWelcomeBonusResult', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ['an object', { points: 50, extra: [1] }, { points: 50, extra: [1] }],
    ['an already-claimed mark', { already_claimed: true }, { already_claimed: true }],
    ['null', null, {}],
    ['a text', 'ok', {}],
    ['a list', [{ already_claimed: true }], {}],
  ])('reads %s', (_name, body, read) => {
    expect(readWelcomeBonusResult(body)).toEqual(read);
  });
});

// Only a non-empty text is taken as a token: 12345 is dropped, not converted, while the message
// beside it stays. toEqual treats a key holding undefined like an absent one, so these cases
// accept either.
describe('readTokenAnswer', () => {
  const user = { points: 5, profile_status: 1 };
  it.each<[string, unknown, Record<string, unknown>]>([
    ['a token and a user', { token: 'tok-1', user }, { token: 'tok-1', user }],
    ['no token', { user }, { user }],
    ['an empty token', { token: '', user }, { user }],
    ['a token that is no text', { token: 12345, message: 'ok' }, { message: 'ok' }],
    ['null', null, {}],
    ['a text', 'tok-1', {}],
    ['a list', ['tok-1'], {}],
  ])('%s', (_case, body, expected) => {
    expect(readTokenAnswer(body)).toEqual(expected);
  });
});

// The two fields are judged separately, so a status of 1 becomes null while the 5 points beside it
// are kept. Points sent as '900' are not converted here, unlike the minimum in readWithdrawalRule.
describe('readRecentOutcome', () => {
  it.each<[string, unknown, string | null, number | null]>([
    ['a settled run', { status: 'success', current_points: 900 }, 'success', 900],
    ['a pending run', { status: 'pending' }, 'pending', null],
    ['points as a numeric text', { status: 'failure', current_points: '900' }, 'failure', null],
    ['a status that is not a text', { status: 1, current_points: 5 }, null, 5],
    ['a body that is not an object', 'ok', null, null],
    ['null', null, null, null],
  ])('reads %s', (_case, body, status, points) => {
    expect(readRecentOutcome(body)).toEqual({ status, current_points: points });
  });
});

// has_bonus holds only for a real true, so 'yes' reads as false. The minimum is converted, '250'
// becoming 250, and a missing one becomes NaN instead of 0: every ordering comparison with NaN is
// false, so no amount can pass as having reached it. toEqual does treat NaN as equal to NaN.
describe('readWithdrawalRule', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a bonus member',
      { has_bonus: true, minimum_withdrawal: 500 },
      { has_bonus: true, minimum_withdrawal: 500 },
    ],
    [
      'a truthy text is no bonus',
      { has_bonus: 'yes', minimum_withdrawal: 500 },
      { has_bonus: false, minimum_withdrawal: 500 },
    ],
    [
      'a numeric text minimum',
      { has_bonus: true, minimum_withdrawal: '250' },
      { has_bonus: true, minimum_withdrawal: 250 },
    ],
    ['no minimum', { has_bonus: true }, { has_bonus: true, minimum_withdrawal: Number.NaN }],
    ['null', null, null],
    ['a text', 'rule', null],
  ])('reads %s', (_case, body, rule) => {
    expect(readWithdrawalRule(body)).toEqual(rule);
  });
});

// Only the boolean true gives consent. The text 'true', a missing field and a body of the wrong
// shape all read as false, so an unclear answer never turns tracking consent on.
describe('readAdTrackingStatus', () => {
  it.each<[unknown, boolean]>([
    [{ ad_tracking_consent: true }, true],
    [{ ad_tracking_consent: false }, false],
    [{ ad_tracking_consent: 'true' }, false],
    [{}, false],
    [[true], false],
    [null, false],
  ])('%j is consent %p', (body, consent) => {
    expect(readAdTrackingStatus(body)).toEqual({ ad_tracking_consent: consent });
  });
});

describe('readNotificationPreferences', () => {
  it('keeps the record whole, unknown fields and e-mail kinds included', () => {
    // The null under survey_invites has to stay null instead of becoming false, and the field
    // digest must come through untouched.
    const body = {
      notifications_enabled: false,
      notification_types: { survey_invites: null, newsletter: true },
      daily_survey_limit: 4,
      weekly_survey_limit: 12,
      digest: 'weekly',
    };
    expect(readNotificationPreferences(body)).toEqual(body);
  });

  // The list needs its own refusal, because typeof gives 'object' for it just as for a record.
  it.each([null, 'prefs', [1, 2], 7])('reads %p as no record', (body) => {
    expect(readNotificationPreferences(body)).toBeNull();
  });
});

// Messages of all fields end up in one flat list: the two for email come first, then the single
// text for password. An empty text, a number or a null is skipped without losing 'Kept.' beside
// it.
describe('readFieldMessages', () => {
  it.each<[string, unknown, string[]]>([
    [
      'lists and single texts, in the order sent',
      { errors: { email: ['Taken.', 'Invalid.'], password: 'Too short.' } },
      ['Taken.', 'Invalid.', 'Too short.'],
    ],
    [
      'empty and non-text messages dropped',
      { errors: { a: ['', 5, 'Kept.'], b: null } },
      ['Kept.'],
    ],
    ['no errors member', { message: 'The given data was invalid.' }, []],
    ['errors that are not an object', { errors: 'bad' }, []],
    ['no body', undefined, []],
  ])('reads %s', (_case, data, messages) => {
    expect(readFieldMessages(data)).toEqual(messages);
  });
});

describe('reading the histories', () => {
  // A list wrapped in a data field is not unwrapped here, whereas readSurveyList does expect its
  // list inside data.
  it.each<[string, unknown]>([
    ['an object holding the list', { data: [{ reward_type: 'PayPal Cash' }] }],
    ['null', null],
    ['a text', '[]'],
  ])('takes a body that is %s as empty', (_name, body) => {
    expect(readRewardHistory(body)).toEqual([]);
    expect(readSurveyHistory(body)).toEqual([]);
  });

  // Only the known fields are copied, so extra disappears, and a missing created_at becomes ''.
  // The amount '12.50' stays a text, which keeps its last zero.
  it('keeps the records in the order received and drops entries that are no records', () => {
    expect(
      readRewardHistory([
        { reward_type: 'B', reward_amount: 250, status: 'pending', created_at: 'x', PID: 2 },
        null,
        'junk',
        [1, 2],
        { reward_type: 'A', reward_amount: '12.50', status: 'processed', PID: 'r-1', extra: 1 },
      ]),
    ).toEqual([
      { reward_type: 'B', reward_amount: 250, status: 'pending', created_at: 'x', PID: 2 },
      { reward_type: 'A', reward_amount: '12.50', status: 'processed', created_at: '', PID: 'r-1' },
    ]);
  });

  // Id and points fall back to null, but a status of 7 becomes the text '7'. An empty record still
  // yields an item made of defaults; it is not dropped the way a non-record is.
  it('keeps numbers and texts as sent and makes any other value none', () => {
    expect(
      readSurveyHistory([
        { survey_id: 'S-9', points_awarded: '60', status: 'success', created_at: '2026-05-02' },
        { survey_id: { id: 1 }, points_awarded: true, status: 7, created_at: null },
        {},
      ]),
    ).toEqual([
      { survey_id: 'S-9', points_awarded: '60', status: 'success', created_at: '2026-05-02' },
      { survey_id: null, points_awarded: null, status: '7', created_at: '' },
      { survey_id: null, points_awarded: null, status: '', created_at: '' },
    ]);
  });
});

// Null options mean the body held no usable set of tiers. The body is checked by identity, so the
// caller can still get at exactly what came.
describe('readWelcomeBonusOptions', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'oops'],
    ['without options', { has_selected_bonus: true }],
    ['with options as a list', { available_options: [{ title: 'x' }] }],
  ])('has no options for a body that is %s, and keeps the body', (_name, body) => {
    const read = readWelcomeBonusOptions(body);
    expect(read.options).toBeNull();
    expect(read.body).toBe(body);
  });

  // Object keys that are whole numbers are listed first, in rising order, so the raw order is 1,
  // 3, 10 and then ' 2 '. Only a sort by the trimmed number puts tier 2 before tier 10. Points
  // come out as text whichever way they were sent, 100.5 as '100.5', and a null or missing
  // description becomes ''.
  it('orders tiers by number and leaves out keys that are no whole number and non-records', () => {
    const read = readWelcomeBonusOptions({
      available_options: {
        '10': { title: 'Gold', points: 1000, description: 'Ten' },
        ' 2 ': { title: 'Silver', points: '250', description: null },
        '1': { title: 'Bronze', points: 100.5 },
        x1: { title: 'Bad key', points: 1 },
        '1.5': { title: 'Half', points: 1 },
        '3': 'not a record',
      },
      has_selected_bonus: false,
    });
    expect(read.options).toEqual([
      { tier: 1, title: 'Bronze', points: '100.5', description: '' },
      { tier: 2, title: 'Silver', points: '250', description: '' },
      { tier: 10, title: 'Gold', points: '1000', description: 'Ten' },
    ]);
  });

  // Neither 1 nor 'true' counts, only the boolean itself.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('counts has_selected_bonus %j as %s', (value, expected) => {
    expect(
      readWelcomeBonusOptions({ available_options: {}, has_selected_bonus: value })
        .has_selected_bonus,
    ).toBe(expected);
  });
});

describe('reading the prescreen answers', () => {
  const offered = { QuestionID: 5, QuestionText: 'Age?', QuestionType: 'Numeric - Open-end' };

  // The flag and the question are read independently, so either can be there without the other:
  // the text 'true' leaves the flag false beside a usable question, and a question without an id
  // leaves the flag true beside null. A caller has to look at both.
  it.each<[string, unknown, boolean, boolean]>([
    ['a question on offer', { has_questions: true, question: offered }, true, true],
    ['none left', { has_questions: false }, false, false],
    ['has_questions as a text', { has_questions: 'true', question: offered }, false, true],
    [
      'a question without an id',
      { has_questions: true, question: { QuestionText: 'x' } },
      true,
      false,
    ],
    ['null', null, false, false],
    ['a list', [offered], false, false],
  ])('reads %s', (_name, body, hasQuestions, usable) => {
    const read = readPrescreenQuestion(body);
    expect(read.has_questions).toBe(hasQuestions);
    expect(read.question !== null).toBe(usable);
    expect(read.body).toBe(body);
  });

  // sentQuestion must be the same object that arrived, with its odd Options and extra field, while
  // question is the repaired form with an empty Options list and a Name.
  it('keeps the question record as sent beside the one read', () => {
    const sent = { ...offered, Options: 'none', extra: 1 };
    const read = readPrescreenQuestion({ has_questions: true, question: sent });
    expect(read.sentQuestion).toBe(sent);
    expect(read.question).toEqual({ ...offered, Name: '', Options: [] });
  });

  // Success needs the boolean true. A message of 42 becomes '' here, not '42' as a question's text
  // would, and the body travels along unchanged in each case.
  it.each<[string, unknown, boolean, string]>([
    ['accepted', { success: true, message: 'Saved' }, true, 'Saved'],
    ['refused with a message', { success: false, message: 'Out of range' }, false, 'Out of range'],
    ['success as a text', { success: 'true' }, false, ''],
    ['a message that is no text', { success: false, message: 42 }, false, ''],
    ['a text body', 'ok', false, ''],
    ['null', null, false, ''],
  ])('reads an answer result that is %s', (_name, body, success, message) => {
    expect(readPrescreenAnswerResult(body)).toEqual({ success, message, body });
  });
});

// Fields are renamed, loi to estimatedLoi for instance, but not converted: '5' and '0.75' stay
// texts, so arithmetic on them has to convert first.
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
    expect(readSurveyList(body)).toEqual([
      { surveyId: 101, estimatedLoi: 12, cpi: 1.5, mid: 'm-1', entryLink: 'https://s.example/1' },
      { surveyId: 'A7', estimatedLoi: '5', cpi: '0.75', mid: 77, entryLink: 'https://s.example/2' },
    ]);
  });

  // Null says the answer held no list at all, which differs from the empty list below, where the
  // service simply had no surveys. An object with the key 0 is not accepted as a list.
  it.each([
    ['no body', undefined],
    ['a text body', 'oops'],
    ['no data', {}],
    ['data without surveys', { data: {} }],
    ['surveys that are not a list', { data: { surveys: { 0: {} } } }],
    ['surveys as a text', { data: { surveys: 'none' } }],
  ])('gives null for %s', (_label, body) => {
    expect(readSurveyList(body)).toBeNull();
  });

  it('gives an empty list for an empty array', () => {
    expect(readSurveyList({ data: { surveys: [] } })).toEqual([]);
  });

  // A link of blanks counts as missing, so of the seven entries only survey 3 is left.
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
    // If the reader gave null, the optional call would yield undefined and the comparison would
    // fail.
    expect(list?.map((item) => item.surveyId)).toEqual([3]);
  });
});

// The value is passed on as sent, so '250' stays a text, and null stays distinct from undefined,
// which stands for a missing field or a body that is no record.
describe('readUserPoints', () => {
  it.each<[string, unknown, unknown]>([
    ['a number', { points: 250 }, 250],
    ['a numeric text, kept as a text', { points: '250' }, '250'],
    ['null', { points: null }, null],
    ['no points field', { balance: 3 }, undefined],
    ['a body that is null', null, undefined],
    ['a text body', 'OK', undefined],
    ['a list', [{ points: 1 }], undefined],
  ])('reads %s', (_name, body, points) => {
    expect(readUserPoints(body)).toEqual({ points });
  });
});
