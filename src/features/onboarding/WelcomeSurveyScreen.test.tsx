/*
 * Runs the welcome survey screen through a test renderer with the service calls replaced by spies,
 * and checks what the member sees, what is sent and what is logged. Raw bodies go through the
 * imported readers, so a malformed answer is followed from parsing to alert. The flow starts the
 * options and questions loads at mount, moves to the questionnaire once a bonus is chosen or was
 * chosen earlier, loads the questions again there, and ends with the profile sent and the tabs
 * opened. Spies must be in place before rendering, because both loads start at mount.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, ScrollView } from 'react-native';

import WelcomeSurveyScreen from '@/features/onboarding/WelcomeSurveyScreen';
import { ApiError, apiService } from '@/services/ApiService';
import { readJoinerQuestions, readWelcomeBonusOptions } from '@/services/readers';
import type { ApiResponse } from '@/services/ApiService';
import type { JoinerQuestions, WelcomeBonusResult } from '@/services/types';
import { captureLogs, deferred, renderRoutes, unannounced } from '@/test-utils';

/**
 * A loosely typed record, so that fixtures can leave out fields or give them the wrong type
 * without a compile error.
 */
type Raw = Record<string, unknown>;

/** A failed request as the service client reports it. */
function failure(status: number, data: unknown = {}) {
  // Method and URL are fixed whichever call is made to fail; tests vary the status and the body,
  // which the screen logs and searches for the already-claimed text.
  return new ApiError(`Request failed with status ${status}`, {
    method: 'POST',
    url: '/mobile/welcome-bonus',
    response: { status, statusText: 'Error', data },
  });
}

/**
 * Precodes are numbers here but come back as strings in the answers: ticking Blue and then Red is
 * sent as ['3', '1'].
 */
const colours = [
  { Precode: 1, OptionText: 'Red' },
  { Precode: 2, OptionText: 'Green' },
  { Precode: 3, OptionText: 'Blue' },
];

/**
 * Builds an open-ended text question. The default label, such as "Question 7", is what the paging
 * tests match on, so a custom label hides the question from those patterns.
 */
function text(id: number | string, label = `Question ${id}`): Raw {
  return { QuestionID: id, QuestionText: label, QuestionType: 'Text - Open-end', Name: `Q${id}` };
}

/**
 * Tiers are written from high to low while the cards are expected from low to high. The points are
 * a whole number, a numeric string and a fraction, because the cards must show each as sent.
 */
const OPTIONS = {
  available_options: {
    '10': { title: 'Gold', points: 1000, description: 'Ten tiers up' },
    '2': { title: 'Silver', points: '250', description: 'Second tier' },
    '1': { title: 'Bronze', points: 100.5, description: 'First tier' },
  },
  has_selected_bonus: false,
};

/** The joiner answer as the service client hands it over for a body off the network. */
function joinerAnswer(body: unknown): ApiResponse<JoinerQuestions> {
  // The status is 200 whatever the body, so null or a non-list reaches the screen as an answered
  // request and not as a rejected one.
  return { status: 200, data: readJoinerQuestions(body) };
}

/**
 * Both bodies are unknown so that a test can hand in malformed ones.
 */
interface Setup {
  options?: unknown;
  questions?: unknown;
}

/**
 * Shared by the whole file; the assertions read each entry's level, text and values.
 */
const logs = captureLogs();

beforeEach(() => {
  // Replacing the dialog keeps it from opening and records the calls that alertMessages reads.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  // The spies sit on the shared apiService object and on Alert, so without this a replaced method
  // would carry over into the next test.
  jest.restoreAllMocks();
});

/**
 * The defaults apply to undefined alone: options given as null stays null and reaches the reader,
 * which the "no body" case depends on. The readers run inside async functions, so anything they
 * throw arrives as a rejected promise. The spies are returned so a test can override single calls
 * or count them.
 */
function mockService({ options = OPTIONS, questions = [] }: Setup = {}) {
  return {
    getOptions: jest
      .spyOn(apiService, 'getWelcomeBonusOptions')
      .mockImplementation(async () => readWelcomeBonusOptions(options)),
    getQuestions: jest
      .spyOn(apiService, 'getJoinerQuestions')
      .mockImplementation(async () => joinerAnswer(questions)),
    setBonus: jest
      .spyOn(apiService, 'setWelcomeBonus')
      .mockImplementation(async () => ({ success: true })),
    createProfile: jest
      .spyOn(apiService, 'createProfile')
      .mockImplementation(async () => ({ status: 200, data: { success: true } })),
  };
}

function renderScreen() {
  return renderRoutes(
    {
      '(auth)/welcome-survey': WelcomeSurveyScreen,
      '(tabs)/index': 'Home tab',
    },
    '/welcome-survey',
  );
}

function alertMessages(): string[] {
  // Joins title and message into one string per alert, in call order, so comparing the whole array
  // also checks how many alerts were raised.
  return jest.mocked(Alert.alert).mock.calls.map(([title, message]) => `${title}: ${message}`);
}

/**
 * getByRole throws unless exactly one button matches, so each use also checks that the button
 * exists once.
 */
const button = (name: string) => screen.getByRole('button', { name });

/** Renders and waits for the questionnaire (bonus already chosen earlier). */
async function openQuestionnaire(questions: unknown) {
  // No tiers are needed, since has_selected_bonus makes the screen pass over the bonus step.
  const api = mockService({
    options: { available_options: {}, has_selected_bonus: true },
    questions,
  });
  renderScreen();
  // The heading shows even when the questions fail to load, so this wait proves the step was
  // reached, not that a list arrived.
  await screen.findByText('Unlock New Surveys by Answering a Few Questions');
  return api;
}

describe('WelcomeSurveyScreen, as a screen reader reads it', () => {
  it('announces the bonus tiers as buttons named by what they show', async () => {
    mockService();
    renderScreen();
    await screen.findByText('Choose Your Welcome Bonus');
    // unannounced gives back the expected entries it could not find, so an empty array means that
    // all of them are announced.
    expect(
      unannounced([
        ['header', 'Choose Your Welcome Bonus'],
        ['button', 'Bronze, 100.5 Points, First tier'],
        ['button', 'Silver, 250 Points, Second tier'],
        ['button', 'Gold, 1000 Points, Ten tiers up'],
      ]),
    ).toEqual([]);
  });

  it('announces the progress, each option with its checked state and Next as disabled until answered', async () => {
    await openQuestionnaire([
      {
        QuestionID: 1,
        QuestionText: 'Favourite colour',
        QuestionType: 'Single Punch',
        Options: colours,
      },
      {
        QuestionID: 2,
        QuestionText: 'Colours worn',
        QuestionType: 'Multi Punch',
        Options: colours,
      },
    ]);
    expect(
      unannounced([
        ['header', 'Unlock New Surveys by Answering a Few Questions'],
        ['progressbar', 'Questionnaire progress', { value: { min: 0, now: 1 } }],
        ['radio', 'Red', { checked: false }],
        ['checkbox', 'Blue', { checked: false }],
      ]),
    ).toEqual([]);
    // Two questions fit on one page, so the button found here is Submit Profile. queryByRole gives
    // null when Next is absent, which lets the second lookup run, and getByRole throws if neither
    // is there.
    const next =
      screen.queryByRole('button', { name: 'Next', disabled: true }) ??
      screen.getByRole('button', { name: 'Submit Profile', disabled: true });
    expect(next).toBeTruthy();
    // Both questions offer the same colours, so the role tells them apart: Red is pressed as a
    // radio of the first question and Blue as a checkbox of the second.
    fireEvent.press(screen.getAllByRole('radio', { name: 'Red' })[0]);
    fireEvent.press(screen.getAllByRole('checkbox', { name: 'Blue' })[0]);
    expect(
      unannounced([
        ['radio', 'Red', { checked: true }],
        ['radio', 'Green', { checked: false }],
        ['checkbox', 'Blue', { checked: true }],
      ]),
    ).toEqual([]);
    // Exactly one enabled button of the two names: the page is complete, and Next and Submit
    // Profile are not shown together.
    expect(
      screen.queryAllByRole('button', { name: /^(Next|Submit Profile)$/, disabled: false }),
    ).toHaveLength(1);
  });
});

describe('WelcomeSurveyScreen: bonus step', () => {
  it('starts both loads together and shows the loading view until the questions arrive', async () => {
    // The questions are held back by hand and the options never settle, which shows that the
    // loading view waits for the questions alone.
    const questions = deferred<ApiResponse<JoinerQuestions>>();
    const api = mockService();
    api.getQuestions.mockImplementation(() => questions.promise);
    api.getOptions.mockImplementation(() => new Promise(() => undefined));
    renderScreen();

    // Checked without waiting, straight after rendering, so both requests must have started at
    // mount and not one after the other.
    expect(screen.getByText('Loading profile questions...')).toBeTruthy();
    expect(api.getOptions).toHaveBeenCalledTimes(1);
    expect(api.getQuestions).toHaveBeenCalledTimes(1);

    // Resolving inside act lets the state updates that follow the promise finish before the next
    // assertion.
    await act(async () => questions.resolve(joinerAnswer([])));
    expect(screen.queryByText('Loading profile questions...')).toBeNull();
    // The options answer is still out: the heading stands alone.
    expect(screen.getByText('Choose Your Welcome Bonus')).toBeTruthy();
  });

  it('shows the cards in ascending tier order, points as sent', async () => {
    mockService();
    renderScreen();
    await screen.findByText('Bronze');
    // No filter by name is needed: the expected list has just the three cards, so any further
    // button on the step would fail the comparison.
    const titles = screen.getAllByRole('button').map((card) => card.props.accessibilityLabel);
    // Each card is named by what it shows, in reading order.
    expect(titles).toEqual([
      'Bronze, 100.5 Points, First tier',
      'Silver, 250 Points, Second tier',
      'Gold, 1000 Points, Ten tiers up',
    ]);
    expect(screen.getByText('250 Points')).toBeTruthy();
    expect(screen.getByText('Second tier')).toBeTruthy();
    // The logged value still equals the body as it was served, with the Silver points as the
    // string '250'.
    expect(logs).toContainEqual({
      level: 'info',
      text: 'Welcome bonus response:',
      values: [OPTIONS],
    });
  });

  it('sends the chosen tier as a number and hands over to the questionnaire, loading it again', async () => {
    const api = mockService({ questions: [text(1)] });
    renderScreen();
    // The pattern is anchored at the start and stops after the points, so the test does not depend
    // on the description.
    fireEvent.press(await screen.findByRole('button', { name: /^Gold, 1000 Points, / }));

    await screen.findByText('Unlock New Surveys by Answering a Few Questions');
    // The tier is a string key, '10', in the options body but must be sent as the number 10.
    expect(api.setBonus).toHaveBeenCalledWith(10);
    // One load at mount and one at the move to the questionnaire.
    expect(api.getQuestions).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Choose Your Welcome Bonus')).toBeNull();
  });

  it('skips the bonus step when the bonus was chosen earlier', async () => {
    const api = await openQuestionnaire([text(1)]);
    expect(screen.queryByText('Choose Your Welcome Bonus')).toBeNull();
    // Even with the bonus step skipped the questions are loaded twice, because the move to the
    // questionnaire still starts its own load.
    expect(api.getQuestions).toHaveBeenCalledTimes(2);
  });

  it('loads the questions a second time for a bonus chosen earlier, also when that answer comes first', async () => {
    // The two loads return different lists, so the question on screen tells which answer was used:
    // "Question 1" belongs to the mount's load and "Question 2" to the second one.
    const first = deferred<ApiResponse<JoinerQuestions>>();
    const api = mockService({ options: { available_options: {}, has_selected_bonus: true } });
    // The queued answers are used in call order: the first call gets the promise held back here,
    // the second resolves at once.
    api.getQuestions
      .mockImplementationOnce(() => first.promise)
      .mockResolvedValueOnce(joinerAnswer([text(2)]));
    renderScreen();
    await waitFor(() => expect(api.getOptions).toHaveBeenCalled());
    await act(async () => first.resolve(joinerAnswer([text(1)])));
    await screen.findByText('Question 2');
    expect(api.getQuestions).toHaveBeenCalledTimes(2);
  });

  // Each body is answered without a rejected request, so the failure has to come from the body
  // itself. The list case has an entry with a title but no tier key.
  it.each<[string, unknown]>([
    ['no body', null],
    ['no available_options', { has_selected_bonus: false }],
    ['available_options a list', { available_options: [{ title: 'x' }] }],
    ['a text body', 'oops'],
  ])(
    'an options answer with %s alerts and leaves a bonus step with no cards and "Try again"',
    async (_name, body) => {
      mockService({ options: body });
      renderScreen();
      await screen.findByText('Choose Your Welcome Bonus');
      // The whole array is compared, so a second alert for the same failure would fail the test.
      await waitFor(() =>
        expect(alertMessages()).toEqual([
          'Error: Failed to load welcome bonus options. Please try again later.',
        ]),
      );
      // The pattern looks for " Points" in the name, which each card has and "Try again" has not.
      expect(screen.queryAllByRole('button', { name: / Points/ })).toHaveLength(0);
      expect(screen.getByRole('alert')).toHaveTextContent('Failed to load welcome bonus options.');
      expect(button('Try again')).toBeEnabled();
      // Both error lines are expected, in this order and with no other error beside them.
      expect(logs.filter((line) => line.level === 'error').map((line) => line.text)).toEqual([
        'Error fetching bonus options:',
        'Error details:',
      ]);
    },
  );

  it('"Try again" after a failed options load loads them again and shows the cards', async () => {
    const api = mockService();
    // Only the first call is rejected; the retry falls through to the default answer from
    // mockService.
    api.getOptions.mockRejectedValueOnce(failure(500));
    renderScreen();
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    await screen.findByRole('button', { name: /^Bronze, 100\.5 Points, / });
    expect(api.getOptions).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    // One alert for the one failure.
    expect(alertMessages()).toHaveLength(1);
  });

  it('logs the error body of a failed options load', async () => {
    const api = mockService();
    api.getOptions.mockRejectedValue(failure(500, { message: 'down' }));
    renderScreen();
    await waitFor(() => expect(alertMessages()).toHaveLength(1));
    // The values hold the response body alone, not the whole error object, so the server's message
    // can be read from the log.
    expect(logs).toContainEqual({
      level: 'error',
      text: 'Error details:',
      values: [{ message: 'down' }],
    });
  });

  it('keeps the bonus step when the choice is refused, and a second press can succeed', async () => {
    const api = mockService();
    // The refusal is queued for one call, so the second press gets the default success.
    api.setBonus.mockRejectedValueOnce(failure(500));
    renderScreen();
    fireEvent.press(await screen.findByRole('button', { name: /^Silver, 250 Points, / }));
    await waitFor(() =>
      expect(alertMessages()).toEqual(['Error: Failed to set welcome bonus. Please try again.']),
    );
    // A refused choice must not move on, or the member would answer questions with no bonus set.
    expect(screen.getByText('Choose Your Welcome Bonus')).toBeTruthy();
    expect(logs.map((line) => line.text)).toContain('Error setting bonus:');

    fireEvent.press(screen.getByRole('button', { name: /^Silver, 250 Points, / }));
    await screen.findByText('Unlock New Surveys by Answering a Few Questions');
    expect(api.setBonus).toHaveBeenLastCalledWith(2);
  });

  it('counts an already-claimed answer to the choice as accepted', async () => {
    const api = mockService({ questions: [text(1)] });
    // The result carries no success field, so already_claimed alone has to be enough to move on.
    api.setBonus.mockResolvedValue({ already_claimed: true });
    renderScreen();
    fireEvent.press(await screen.findByRole('button', { name: /^Bronze, 100\.5 Points, / }));
    await screen.findByText('Question 1');
  });
});

describe('WelcomeSurveyScreen: questionnaire', () => {
  it('pages 12 questions as 5, 5 and 2', async () => {
    // At five to a page, 12 questions need three pages, the last one with two questions.
    const twelve = Array.from({ length: 12 }, (_, i) => text(i + 1));
    await openQuestionnaire(twelve);

    // The pattern matches the question texts alone, and their order in the array is the order on
    // screen.
    const shown = () => screen.queryAllByText(/^Question \d+$/).map((node) => node.props.children);
    // Next stays disabled until each field on the page has a text, so every page has to be filled
    // before it can be turned.
    const answerPage = () => {
      for (const field of screen.getAllByPlaceholderText('Enter your answer')) {
        fireEvent.changeText(field, 'x');
      }
    };

    expect(screen.getByText('Page 1 of 3')).toBeTruthy();
    expect(shown()).toEqual(['Question 1', 'Question 2', 'Question 3', 'Question 4', 'Question 5']);
    expect(screen.queryByRole('button', { name: 'Previous' })).toBeNull();
    answerPage();
    fireEvent.press(button('Next'));

    expect(screen.getByText('Page 2 of 3')).toBeTruthy();
    expect(shown()).toEqual([
      'Question 6',
      'Question 7',
      'Question 8',
      'Question 9',
      'Question 10',
    ]);
    expect(button('Previous')).toBeTruthy();
    answerPage();
    fireEvent.press(button('Next'));

    expect(screen.getByText('Page 3 of 3')).toBeTruthy();
    expect(shown()).toEqual(['Question 11', 'Question 12']);
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    // The new page has no answers yet; the ones given on earlier pages do not count towards it.
    expect(button('Submit Profile')).toBeDisabled();

    // Back keeps what was typed.
    fireEvent.press(button('Previous'));
    // The fields of page 2 are drawn anew, so the value has to come from the stored answers and
    // not from the input itself.
    expect(screen.getAllByPlaceholderText('Enter your answer')[0].props.value).toBe('x');
    expect(button('Next')).toBeEnabled();
  });

  // Each row gives a name, the fields of the question under test and the action that answers it.
  // Precode 0 and the typed text '0' are there because a plain truthiness check on a numeric zero
  // would take an answer for a missing one.
  it.each<[string, Raw, (page: typeof screen) => void]>([
    [
      'Multi Punch needs one ticked option',
      { QuestionType: 'Multi Punch', Options: colours },
      (page) => fireEvent.press(page.getByRole('checkbox', { name: 'Green' })),
    ],
    [
      'Single Punch counts a Precode of 0',
      { QuestionType: 'Single Punch', Options: [{ Precode: 0, OptionText: 'None' }] },
      (page) => fireEvent.press(page.getByRole('radio', { name: 'None' })),
    ],
    [
      'Numeric needs a typed text',
      { QuestionType: 'Numeric - Open-end', Name: 'AGE' },
      (page) => fireEvent.changeText(page.getByLabelText('The question'), '0'),
    ],
    [
      'ZIP needs a typed text',
      { QuestionType: 'Numeric - Open-end', Name: 'ZIP' },
      (page) => fireEvent.changeText(page.getByPlaceholderText('Enter ZIP code'), '02134'),
    ],
  ])('%s before Next is enabled', async (_name, fields, answer) => {
    // The question under test and ids 2 to 5 fill the first page. Id 6 falls on a second page,
    // which is what makes the button Next and not Submit Profile. The fields are spread last so
    // that a row can replace the default Name.
    await openQuestionnaire([
      { QuestionID: 1, QuestionText: 'The question', Name: 'Q1', ...fields },
      ...Array.from({ length: 5 }, (_, i) => text(i + 2)),
    ]);
    // With the four other questions answered, the one under test alone decides whether Next is
    // enabled.
    for (const id of [2, 3, 4, 5])
      fireEvent.changeText(screen.getByLabelText(`Question ${id}`), 'x');
    expect(button('Next')).toBeDisabled();
    answer(screen);
    expect(button('Next')).toBeEnabled();
  });

  it('"Next" and "Previous" scroll the new page, not the old one, to its top', async () => {
    await openQuestionnaire(Array.from({ length: 7 }, (_, i) => text(i + 1)));
    // The last ScrollView in the tree is taken as the screen's column, and its instance carries
    // the scrollTo that the page turn calls.
    const column = screen.UNSAFE_getAllByType(ScrollView).at(-1)!.instance as ScrollView;
    // Which page was on screen when each scroll to the top was asked for.
    const scrolledOn: (string | undefined)[] = [];
    // Calls made before the first turn are cleared, and each later one notes the page label on
    // screen at that moment. A scroll asked for too early would give "Page 1 of 2" first instead
    // of "Page 2 of 2".
    jest
      .mocked(column.scrollTo)
      .mockClear()
      .mockImplementation(() => {
        scrolledOn.push(screen.queryByText(/^Page \d of \d$/)?.props.children);
      });
    for (const field of screen.getAllByPlaceholderText('Enter your answer')) {
      fireEvent.changeText(field, 'x');
    }

    fireEvent.press(button('Next'));
    // An empty act lets pending effects and updates finish, so that the scroll of one turn is
    // recorded before the next press.
    await act(async () => undefined);
    // Questions 6 and 7 are still unanswered here: Previous, unlike Next, does not need a complete
    // page.
    fireEvent.press(button('Previous'));
    await act(async () => undefined);

    expect(scrolledOn).toEqual(['Page 2 of 2', 'Page 1 of 2']);
    expect(jest.mocked(column.scrollTo).mock.calls).toEqual([
      [{ y: 0, animated: true }],
      [{ y: 0, animated: true }],
    ]);
  });

  it('a Multi Punch page is incomplete again once its only tick is undone', async () => {
    await openQuestionnaire([
      { QuestionID: 1, QuestionText: 'Colours', QuestionType: 'Multi Punch', Options: colours },
    ]);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Blue' }));
    expect(button('Submit Profile')).toBeEnabled();
    // Unticking the last option leaves nothing chosen, which must count the same as a question
    // never touched.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Blue' }));
    expect(button('Submit Profile')).toBeDisabled();
  });

  it('limits only the ZIP question to five characters', async () => {
    // Both questions have the same type, so the Name alone decides the placeholder, the length
    // limit and the keyboard.
    await openQuestionnaire([
      { QuestionID: 1, QuestionText: 'ZIP', QuestionType: 'Numeric - Open-end', Name: 'ZIP' },
      { QuestionID: 2, QuestionText: 'Age', QuestionType: 'Numeric - Open-end', Name: 'AGE' },
    ]);
    const zip = screen.getByPlaceholderText('Enter ZIP code');
    expect(zip.props.maxLength).toBe(5);
    expect(zip.props.keyboardType).toBe('number-pad');
    const age = screen.getByPlaceholderText('Enter your answer');
    expect(age.props.maxLength).toBeUndefined();
    expect(age.props.keyboardType).toBe('numeric');
  });

  // In each row there is no usable way to answer, so the question can never count as complete and
  // the page cannot be sent.
  it.each<[string, Raw]>([
    ['an unknown type', { QuestionType: 'Grid', Options: colours }],
    ['Single Punch without options', { QuestionType: 'Single Punch' }],
    ['Options that are not a list', { QuestionType: 'Multi Punch', Options: { a: 1 } }],
  ])('%s shows its text only and keeps the page incomplete', async (_name, fields) => {
    await openQuestionnaire([{ QuestionID: 1, QuestionText: 'Odd one', Name: 'X', ...fields }]);
    expect(screen.getByText('Odd one')).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.queryByPlaceholderText(/Enter/)).toBeNull();
    expect(button('Submit Profile')).toBeDisabled();
  });

  describe('a question load that ends after the member has answered both pages', () => {
    // Six questions make two pages, five and one, so the member can stand on page 2 when the late
    // load ends.
    const six = Array.from({ length: 6 }, (_, i) => text(i + 1));

    /** Answers all six questions, ending on page 2, then ends the hand-over's load with `body`. */
    async function answerThenLoad(body: unknown) {
      const later = deferred<ApiResponse<JoinerQuestions>>();
      const api = mockService({ questions: six });
      // The mount's load answers at once and supplies the list on screen; the second one stays
      // open while the member types.
      api.getQuestions
        .mockResolvedValueOnce(joinerAnswer(six))
        .mockImplementationOnce(() => later.promise);
      renderScreen();
      fireEvent.press(await screen.findByRole('button', { name: /^Bronze, 100\.5 Points, / }));
      await screen.findByText('Page 1 of 2');
      for (const field of screen.getAllByPlaceholderText('Enter your answer')) {
        fireEvent.changeText(field, 'typed');
      }
      fireEvent.press(button('Next'));
      // Page 2 holds a single question, so a lookup that allows just one match works here.
      fireEvent.changeText(screen.getByPlaceholderText('Enter your answer'), 'typed');
      expect(button('Submit Profile')).toBeEnabled();
      // The late answer arrives only now, after both pages are complete, so whatever changes next
      // on screen comes from it.
      await act(async () => later.resolve(joinerAnswer(body)));
    }

    it('with a list empties every answer and goes back to the first page', async () => {
      // The list is the same as before, and the answers are dropped all the same: a new list
      // resets the form without being compared with the old one.
      await answerThenLoad(six);
      expect(screen.getByText('Page 1 of 2')).toBeTruthy();
      for (const field of screen.getAllByPlaceholderText('Enter your answer')) {
        expect(field.props.value).toBe('');
      }
      expect(button('Next')).toBeDisabled();
    });

    it('without a body keeps the questions, the answers and the page', async () => {
      await answerThenLoad(null);
      // A null body is not treated as a failure: nothing is reset and no alert is raised.
      expect(screen.getByText('Page 2 of 2')).toBeTruthy();
      expect(button('Submit Profile')).toBeEnabled();
      fireEvent.press(button('Previous'));
      for (const field of screen.getAllByPlaceholderText('Enter your answer')) {
        expect(field.props.value).toBe('typed');
      }
      expect(alertMessages()).toEqual([]);
    });
  });

  it('shows an empty list as Page 1 of 0 with Submit enabled, and sends an empty map', async () => {
    const api = await openQuestionnaire([]);
    // Page index 0 is already past the last page, 0 >= 0 - 1, so Submit Profile is shown instead
    // of Next.
    expect(screen.getByText('Page 1 of 0')).toBeTruthy();
    expect(
      screen.getByRole('progressbar', { name: 'Questionnaire progress' }),
    ).toHaveAccessibilityValue({
      min: 0,
      max: 1,
      now: 0,
    });
    fireEvent.press(button('Submit Profile'));
    await screen.findByText('Home tab');
    expect(api.createProfile.mock.calls[0][0]).toMatchObject({ answers: {} });
  });

  // 'reject' is a marker for the branch below; any other value is used as the response body.
  it.each<[string, unknown]>([
    ['a failed request', 'reject'],
    ['a body that is not a list', { questions: [] }],
  ])('alerts on %s and clears the loading view', async (_name, outcome) => {
    const api = mockService();
    if (outcome === 'reject') api.getQuestions.mockRejectedValue(failure(500));
    else api.getQuestions.mockResolvedValue(joinerAnswer(outcome));
    renderScreen();
    await screen.findByText('Choose Your Welcome Bonus');
    // toContain is enough here, since the test is about this message and not about the number of
    // alerts.
    expect(alertMessages()).toContain('Error: Failed to load profile questions. Please try again.');
    expect(logs.map((line) => line.text)).toContain('Error fetching questions:');
  });

  describe('when the questions cannot be loaded', () => {
    it('shows "Try again" in place of the pages, with nothing to submit, until a load succeeds', async () => {
      const api = mockService({ options: { available_options: {}, has_selected_bonus: true } });
      // One promise for the mount, one for the move to the questionnaire and one for the retry. A
      // fourth call would find no entry and throw, so an extra automatic retry could not go
      // unnoticed.
      const loads = Array.from({ length: 3 }, () => deferred<ApiResponse<JoinerQuestions>>());
      let calls = 0;
      api.getQuestions.mockImplementation(() => loads[calls++].promise);
      renderScreen();
      await waitFor(() => expect(api.getOptions).toHaveBeenCalled());
      await act(async () => loads[0].reject(failure(500)));
      await act(async () => loads[1].reject(failure(500)));
      await screen.findByText('Unlock New Surveys by Answering a Few Questions');
      // The mount's load and the hand-over's, and no more on their own.
      expect(api.getQuestions).toHaveBeenCalledTimes(2);
      expect(screen.getByRole('alert')).toHaveTextContent('Failed to load profile questions.');
      // Without a list the page count would be 0 and an empty profile could be sent, so the
      // buttons and the page label must stay away.
      expect(screen.queryByRole('button', { name: 'Submit Profile' })).toBeNull();
      expect(screen.queryByText(/^Page /)).toBeNull();

      // Settled before the press, so the retry gets its answer as soon as it asks.
      loads[2].resolve(joinerAnswer([text(1)]));
      fireEvent.press(button('Try again'));
      await screen.findByText('Question 1');
      expect(screen.getByText('Page 1 of 1')).toBeTruthy();
      expect(screen.queryByRole('alert')).toBeNull();
      // One alert for each of the two failed loads, and none for the retry that succeeded.
      expect(alertMessages()).toEqual([
        'Error: Failed to load profile questions. Please try again.',
        'Error: Failed to load profile questions. Please try again.',
      ]);
    });

    it('keeps the list and the answers when only the hand-over load fails', async () => {
      const api = mockService({ questions: [text(1)] });
      // The first load gives a usable list and the second fails, so the error panel and the
      // questions are on screen together.
      api.getQuestions
        .mockResolvedValueOnce(joinerAnswer([text(1)]))
        .mockRejectedValueOnce(failure(500));
      renderScreen();
      fireEvent.press(await screen.findByRole('button', { name: /^Bronze, 100\.5 Points, / }));
      await screen.findByRole('alert');
      fireEvent.changeText(screen.getByLabelText('Question 1'), 'kept');
      expect(button('Try again')).toBeEnabled();
      // The failed second load does not block submission, because the list from the first one is
      // still there to answer.
      fireEvent.press(button('Submit Profile'));
      await screen.findByText('Home tab');
      expect(api.createProfile.mock.calls[0][0]).toMatchObject({ answers: { '1': 'kept' } });
    });
  });

  it('drops question records without a QuestionID instead of failing', async () => {
    // The record without an id comes first, so "Page 1 of 1" and Question 5 show that the rest of
    // the list survives it.
    await openQuestionnaire([{ QuestionText: 'No id', QuestionType: 'Text - Open-end' }, text(5)]);
    expect(screen.queryByText('No id')).toBeNull();
    expect(screen.getByText('Question 5')).toBeTruthy();
    expect(screen.getByText('Page 1 of 1')).toBeTruthy();
  });
});

describe('WelcomeSurveyScreen: submission', () => {
  // A mix of question types with number and text ids. The first five fill page 1 and "Last one"
  // stands alone on page 2, so a submission has to gather answers from both pages.
  const questions: Raw[] = [
    { QuestionID: 101, QuestionText: 'Colours', QuestionType: 'Multi Punch', Options: colours },
    {
      QuestionID: 'gender',
      QuestionText: 'Gender',
      QuestionType: 'Single Punch',
      Options: [{ Precode: 0, OptionText: 'Other' }],
    },
    { QuestionID: 103, QuestionText: 'ZIP code', QuestionType: 'Numeric - Open-end', Name: 'ZIP' },
    text(104, 'About you'),
    { QuestionID: 105, QuestionText: 'Age', QuestionType: 'Numeric - Open-end', Name: 'AGE' },
    text(106, 'Last one'),
  ];

  async function answerAll() {
    // Blue is ticked before Red on purpose: the answer keeps the order of ticking, not the order
    // of the options.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Blue' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Red' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    fireEvent.changeText(screen.getByPlaceholderText('Enter ZIP code'), '02134');
    fireEvent.changeText(screen.getByLabelText('About you'), 'Line one\nline two');
    fireEvent.changeText(screen.getByLabelText('Age'), '42');
    fireEvent.press(button('Next'));
    fireEvent.changeText(screen.getByLabelText('Last one'), 'done');
  }

  // Keys and values are all strings. The leading zero of '02134', the zero Precode and the line
  // break must survive as they were entered.
  const expectedAnswers = {
    '101': ['3', '1'],
    gender: '0',
    '103': '02134',
    '104': 'Line one\nline two',
    '105': '42',
    '106': 'done',
  };

  it('confirms the chosen tier, sends every page of answers and opens the tabs', async () => {
    const api = mockService({ questions });
    const view = renderScreen();
    fireEvent.press(await screen.findByRole('button', { name: /^Silver, 250 Points, / }));
    await screen.findByText('Colours');
    await answerAll();
    const before = Date.now();
    fireEvent.press(button('Submit Profile'));
    await screen.findByText('Home tab');

    // Tier 2 is sent twice: once when the card is pressed and again as a confirmation just before
    // the profile.
    expect(api.setBonus.mock.calls).toEqual([[2], [2]]);
    expect(api.createProfile).toHaveBeenCalledTimes(1);
    const record = api.createProfile.mock.calls[0][0] as unknown as Raw;
    // The record holds these two fields and no others.
    expect(Object.keys(record)).toEqual(['answers', 'last_profiled_at']);
    expect(record.answers).toEqual(expectedAnswers);
    expect(record.last_profiled_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The time must be taken at the submission and not at mount; one millisecond of leeway is
    // allowed.
    expect(Date.parse(record.last_profiled_at as string)).toBeGreaterThanOrEqual(before - 1);
    // Route groups in parentheses are not part of the path, so '(tabs)/index' is reached at '/'.
    expect(view.getPathname()).toBe('/');
    expect(logs.map((line) => line.text)).toContain('Welcome bonus set successfully');
  });

  it('submits without any bonus call when the bonus was chosen on an earlier visit', async () => {
    const api = await openQuestionnaire(questions);
    await answerAll();
    fireEvent.press(button('Submit Profile'));
    await screen.findByText('Home tab');
    // No tier was picked in this visit, so there is nothing to confirm and the profile is sent
    // directly.
    expect(api.setBonus).not.toHaveBeenCalled();
    expect(api.createProfile).toHaveBeenCalledTimes(1);
  });

  // Two ways of hearing that the bonus is already claimed: a resolved result with a flag, and a
  // rejection recognised by its text. The last column is the info line expected in the log, or
  // null where none is checked.
  it.each<[string, () => Promise<WelcomeBonusResult>, string | null]>([
    ['a result marked already claimed', async () => ({ already_claimed: true }), null],
    [
      'a refusal with the already-claimed text',
      async () => {
        throw failure(409, { error: 'Welcome bonus has already been claimed' });
      },
      'Welcome bonus already claimed, continuing with profile',
    ],
  ])('goes on after %s', async (_name, confirm, infoLine) => {
    const api = mockService({ questions: [text(1)] });
    renderScreen();
    fireEvent.press(await screen.findByRole('button', { name: /^Bronze, 100\.5 Points, / }));
    fireEvent.changeText(await screen.findByLabelText('Question 1'), 'a');
    // Swapped in after the card press has succeeded, so it affects the confirmation at submission
    // alone.
    api.setBonus.mockImplementation(confirm);
    fireEvent.press(button('Submit Profile'));
    await screen.findByText('Home tab');
    expect(api.createProfile).toHaveBeenCalledTimes(1);
    // An already-claimed bonus lets the profile through but must not be logged as newly set.
    expect(logs.map((line) => line.text)).not.toContain('Welcome bonus set successfully');
    if (infoLine) expect(logs).toContainEqual({ level: 'info', text: infoLine, values: [] });
    expect(alertMessages()).toEqual([]);
  });

  it('stops before the profile when the confirmation is refused for another reason', async () => {
    const api = mockService({ questions: [text(1)] });
    renderScreen();
    fireEvent.press(await screen.findByRole('button', { name: /^Bronze, 100\.5 Points, / }));
    fireEvent.changeText(await screen.findByLabelText('Question 1'), 'a');
    // Same point of failure as in the already-claimed cases, but with another text, so here the
    // submission has to stop.
    api.setBonus.mockRejectedValue(failure(400, { error: 'Invalid tier' }));
    fireEvent.press(button('Submit Profile'));
    await waitFor(() =>
      expect(alertMessages()).toEqual(['Error: Failed to set welcome bonus. Please try again.']),
    );
    expect(api.createProfile).not.toHaveBeenCalled();
    // The alert is the same as for a refused card press; the log line differs from that one's
    // "Error setting bonus:" and tells the two apart.
    expect(logs.map((line) => line.text)).toContain('Error setting welcome bonus:');
    expect(screen.getByLabelText('Question 1').props.value).toBe('a');
  });

  it('keeps every answer when the profile is refused, so a second press sends it again', async () => {
    const api = await openQuestionnaire(questions);
    // Only the first send is refused; the second press falls through to the default success.
    api.createProfile.mockRejectedValueOnce(failure(500));
    await answerAll();
    fireEvent.press(button('Submit Profile'));
    await waitFor(() =>
      expect(alertMessages()).toEqual(['Error: Failed to submit profile. Please try again.']),
    );
    expect(logs.map((line) => line.text)).toContain('Error submitting profile:');
    expect(screen.getByLabelText('Last one').props.value).toBe('done');
    // Goes back a page to check that the refusal also left the answers alone that are not on
    // screen.
    fireEvent.press(button('Previous'));
    expect(screen.getByRole('checkbox', { name: 'Blue' })).toBeChecked();
    expect(screen.getByPlaceholderText('Enter ZIP code').props.value).toBe('02134');
    fireEvent.press(button('Next'));

    fireEvent.press(button('Submit Profile'));
    await screen.findByText('Home tab');
    expect(api.createProfile).toHaveBeenCalledTimes(2);
    // Only the answers are compared between the two records, since each send may carry its own
    // time.
    const [first, second] = api.createProfile.mock.calls.map(
      ([record]) => record as unknown as Raw,
    );
    expect(first.answers).toEqual(expectedAnswers);
    expect(second.answers).toEqual(expectedAnswers);
  });
});
