/*
 * Drives the profile questions screen through a rendered router, from the load of a question to
 * the answer sent and the alert that follows. Spies stand in for the service's load and submit
 * calls but run the client's real readers over raw bodies, so a test scripts what the service
 * returns and exercises the parsing too. Another spy catches alerts: tests read the latest one and
 * call its button handlers by hand. The spies are rebuilt before each test, so bodies are set
 * first and the screen is opened after.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, RefreshControl, type AlertButton } from 'react-native';

import ProfileQuestionsScreen from '@/features/profile/ProfileQuestionsScreen';
import { apiService } from '@/services/ApiService';
import { readPrescreenAnswerResult, readPrescreenQuestion } from '@/services/readers';
import type { PrescreenAnswer } from '@/services/types';
import { captureLogs, renderRoutes, deferred, unannounced } from '@/test-utils';

/**
 * Tests look lines up by their text, so the wording the screen logs is part of what is pinned down
 * here.
 */
const lines = captureLogs();
let alertSpy: jest.SpyInstance;
// The service's bodies; the client's own readers turn them into what the screen gets.
let questionBody: jest.Mock<Promise<unknown>, []>;
/**
 * Receives the record the screen sent and gives back the raw body, before the reader has seen it.
 */
let answerBody: jest.Mock<Promise<unknown>, [PrescreenAnswer]>;
let load: jest.SpiedFunction<typeof apiService.getPrescreenQuestion>;
let submit: jest.SpiedFunction<typeof apiService.submitPrescreenAnswer>;

beforeEach(() => {
  // Comes first so the real methods are back in place: the spies made below are then new ones,
  // with call counts that start at zero.
  jest.restoreAllMocks();
  // The stub presses nothing, so a button's handler runs only when a test calls it.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // There is no default body: until a test sets one, a load hands undefined to the reader.
  questionBody = jest.fn();
  // Submits succeed by default. An answer queued with a Once variant is used up first, and the
  // next submit falls back to this one.
  answerBody = jest.fn().mockResolvedValue({ success: true, message: 'Saved' });
  // Awaiting the body inside an async function turns a rejected body into a rejected service call,
  // which is how tests play a failed request.
  load = jest
    .spyOn(apiService, 'getPrescreenQuestion')
    .mockImplementation(async () => readPrescreenQuestion(await questionBody()));
  submit = jest
    .spyOn(apiService, 'submitPrescreenAnswer')
    .mockImplementation(async (sent) => readPrescreenAnswerResult(await answerBody(sent)));
});

/**
 * A submit carries the Precode, not the text: Green goes out as 2 and Blue as 3.
 */
const COLOURS = [
  { Precode: 1, OptionText: 'Red' },
  { Precode: 2, OptionText: 'Green' },
  { Precode: 3, OptionText: 'Blue' },
];

/**
 * The loose record type lets tests pass questions with fields missing or of an unknown kind.
 */
function offering(question: Record<string, unknown>) {
  return { has_questions: true, question };
}

/** Opens the questions from a home screen, so going back has somewhere to land. */
async function openQuestions() {
  renderRoutes(
    {
      index: 'Home screen',
      'profile/questions': ProfileQuestionsScreen,
    },
    '/',
  );
  act(() => router.push('/profile/questions'));
  // Waits only for the load to start. What it leads to is left to each test, so a load that never
  // ends can be tested as well.
  await waitFor(() => expect(load).toHaveBeenCalled());
}

/**
 * Reads the newest Alert.alert call as title, message and buttons; buttons left out become an
 * empty list. With no alert yet it throws, which inside waitFor simply means another try.
 */
function lastAlert(): { title: string; message?: string; buttons: AlertButton[] } {
  const call = alertSpy.mock.calls.at(-1);
  if (!call) throw new Error('no alert shown');
  return { title: call[0], message: call[1], buttons: call[2] ?? [] };
}

/** An "Error" alert with the message, "Try Again" and the cancel button of that text. */
function retryAlert(message: string, cancel: string) {
  // objectContaining leaves the onPress handlers out of the comparison, while the list itself
  // still fixes the number and the order of the buttons.
  return {
    title: 'Error',
    message,
    buttons: [
      expect.objectContaining({ text: 'Try Again' }),
      expect.objectContaining({ text: cancel, style: 'cancel' }),
    ],
  };
}

/**
 * Runs the handler of a button in the latest alert, inside act so the state updates it causes are
 * flushed. A missing button, or one without a handler, throws, so no test can pass by pressing
 * nothing.
 */
async function pressAlertButton(text: string) {
  const button = lastAlert().buttons.find((candidate) => candidate.text === text);
  if (!button?.onPress) throw new Error(`no alert button ${text}`);
  await act(async () => button.onPress?.());
}

// The pull gesture has no label to find it by; the refresh control is the one way in.
function pullToRefresh() {
  fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
}

/**
 * Compares the whole text of a line, not a part of it.
 */
function logged(text: string) {
  return lines.some((line) => line.text === text);
}

describe('Profile questions, as a screen reader reads it', () => {
  it('announces a busy spinner, then the title, each option with its state and Submit as disabled until answered', async () => {
    // The load is held open by hand, so the busy spinner can be checked before the question
    // arrives.
    const answer = deferred<ReturnType<typeof offering>>();
    // This replaces the implementation set in beforeEach, so the reader has to be applied here
    // again.
    load.mockReturnValue(answer.promise.then(readPrescreenQuestion));
    await openQuestions();
    expect(unannounced([['progressbar', 'Loading question', { busy: true }]])).toEqual([]);
    await act(async () =>
      answer.resolve(
        offering({
          QuestionID: 7,
          QuestionText: 'Colours?',
          QuestionType: 'Multi Punch',
          Options: COLOURS,
        }),
      ),
    );
    await screen.findByText('Improve your Profile');
    expect(
      unannounced([
        ['header', 'Improve your Profile'],
        ['checkbox', 'Red', { checked: false }],
        ['checkbox', 'Green', { checked: false }],
        ['button', 'Submit Answer', { disabled: true }],
      ]),
    ).toEqual([]);
    // Ticking one box must change that box alone and enable the submit.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Green' }));
    expect(
      unannounced([
        ['checkbox', 'Green', { checked: true }],
        ['checkbox', 'Red', { checked: false }],
        ['button', 'Submit Answer', { disabled: false, busy: false }],
      ]),
    ).toEqual([]);
  });
});

describe('Prescreen question', () => {
  // Each case gives a question, the gestures that answer it and the exact record the submit must
  // carry. Whatever the question type, the answer leaves as a list and the QuestionID as text.
  it.each([
    {
      form: 'Multi Punch: select two, drop the first',
      question: {
        QuestionID: 7,
        QuestionText: 'Colours?',
        QuestionType: 'Multi Punch',
        Options: COLOURS,
      },
      // Red, Green, then Red again: the second press on Red takes code 1 out, so only Green's code
      // 2 is sent.
      respond: (): void => {
        fireEvent.press(screen.getByRole('checkbox', { name: 'Red' }));
        fireEvent.press(screen.getByRole('checkbox', { name: 'Green' }));
        fireEvent.press(screen.getByRole('checkbox', { name: 'Red' }));
      },
      sent: { question_id: '7', answer: [2] },
    },
    {
      form: 'Single Punch: a one-element list with the code as received',
      question: {
        QuestionID: 'Q-9',
        QuestionText: 'Colour?',
        QuestionType: 'Single Punch',
        Options: [{ Precode: '01', OptionText: 'Red' }, ...COLOURS.slice(1)],
      },
      // Red's code is the text '01' here and must not become the number 1. The repeated press on
      // Red shows that a chosen radio stays chosen, where a checkbox would be cleared.
      respond: (): void => {
        fireEvent.press(screen.getByRole('radio', { name: 'Green' }));
        fireEvent.press(screen.getByRole('radio', { name: 'Red' }));
        fireEvent.press(screen.getByRole('radio', { name: 'Red' }));
      },
      sent: { question_id: 'Q-9', answer: ['01'] },
    },
    {
      form: 'Numeric - Open-end: the text as typed, leading zeros and all',
      question: {
        QuestionID: 5,
        QuestionText: 'How many?',
        QuestionType: 'Numeric - Open-end',
        Name: 'COUNT',
      },
      // A conversion to a number would send 123, and this case would fail.
      respond: (): void =>
        fireEvent.changeText(screen.getByPlaceholderText('Enter your answer'), '00123'),
      sent: { question_id: '5', answer: ['00123'] },
    },
    {
      form: 'Numeric - Open-end named "ZIP": still any text, of any length',
      question: {
        QuestionID: 6,
        QuestionText: 'Your postal code?',
        QuestionType: 'Numeric - Open-end',
        Name: 'ZIP',
      },
      // Letters, a space and a dash pass unchanged, so neither the numeric type nor the Name may
      // filter the text.
      respond: (): void =>
        fireEvent.changeText(screen.getByPlaceholderText('Enter your answer'), 'K1A 0B1-22'),
      sent: { question_id: '6', answer: ['K1A 0B1-22'] },
    },
    {
      form: 'a numeric QuestionID 42 travels as the text "42"',
      question: {
        QuestionID: 42,
        QuestionText: 'Colour?',
        QuestionType: 'Single Punch',
        Options: COLOURS,
      },
      respond: (): void => fireEvent.press(screen.getByRole('radio', { name: 'Blue' })),
      sent: { question_id: '42', answer: [3] },
    },
    {
      form: 'Text - Open-end: answerable in the three-line field',
      question: { QuestionID: 8, QuestionText: 'Tell us more', QuestionType: 'Text - Open-end' },
      respond: (): void =>
        fireEvent.changeText(screen.getByPlaceholderText('Enter your answer'), 'I cycle'),
      sent: { question_id: '8', answer: ['I cycle'] },
    },
  ])('$form', async ({ question, respond, sent }) => {
    questionBody.mockResolvedValue(offering(question));
    await openQuestions();
    await waitFor(() => expect(screen.getByText(question.QuestionText)).toBeTruthy());
    expect(screen.getByText('Improve your Profile')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit Answer' })).toBeDisabled();

    respond();
    // A press on a disabled button is ignored, so the submit expected below also proves that
    // respond enabled it.
    fireEvent.press(screen.getByRole('button', { name: 'Submit Answer' }));

    await waitFor(() => expect(submit).toHaveBeenCalledTimes(1));
    expect(submit).toHaveBeenCalledWith(sent);
    await waitFor(() => expect(lastAlert().title).toBe('Thank You'));
    expect(lastAlert().message).toBe('Your answer has been submitted successfully!');
    // The way back to the home screen runs through this button's handler.
    await pressAlertButton('OK');
    await waitFor(() => expect(screen.getByText('Home screen')).toBeTruthy());
  });

  it('an unticked Multi Punch keeps the submit disabled', async () => {
    questionBody.mockResolvedValue(
      offering({
        QuestionID: 7,
        QuestionText: 'Colours?',
        QuestionType: 'Multi Punch',
        Options: COLOURS,
      }),
    );
    await openQuestions();
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Red' })).toBeTruthy());

    fireEvent.press(screen.getByRole('checkbox', { name: 'Red' }));
    expect(screen.getByRole('button', { name: 'Submit Answer' })).toBeEnabled();
    // The second press leaves an empty selection, which must count as no answer and not as an
    // empty list to send.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Red' }));
    expect(screen.getByRole('button', { name: 'Submit Answer' })).toBeDisabled();
  });

  // Both questions get past the reader but offer nothing to answer with. The Grid case does carry
  // options, so there it is the type that keeps the inputs away.
  it.each([
    [
      'a choice question without Options',
      { QuestionID: 1, QuestionText: 'Pick', QuestionType: 'Single Punch' },
    ],
    [
      'a type outside the table',
      { QuestionID: 1, QuestionText: 'Draw it', QuestionType: 'Grid', Options: COLOURS },
    ],
  ])('%s shows its text with no input and cannot be submitted', async (_case, question) => {
    questionBody.mockResolvedValue(offering(question));
    await openQuestions();
    // The text has to be awaited first: the checks for absent inputs would also pass while the
    // spinner is still showing.
    await waitFor(() => expect(screen.getByText(question.QuestionText)).toBeTruthy());
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.queryByPlaceholderText('Enter your answer')).toBeNull();
    expect(screen.getByRole('button', { name: 'Submit Answer' })).toBeDisabled();
  });

  it('says "Profile Complete" when no questions remain and goes back on its button', async () => {
    questionBody.mockResolvedValue({ has_questions: false });
    await openQuestions();

    await waitFor(() => expect(lastAlert().title).toBe('Profile Complete'));
    expect(lastAlert().message).toBe('You have answered all available profile questions!');
    // The return button stands alone: having no questions left is not an error, so no retry is
    // offered.
    expect(lastAlert().buttons.map((button) => button.text)).toEqual(['Return to Profile']);
    expect(screen.getByText('No question available')).toBeTruthy();
    expect(logged('No more questions available')).toBe(true);

    await pressAlertButton('Return to Profile');
    expect(logged('User chose to return to profile')).toBe(true);
    await waitFor(() => expect(screen.getByText('Home screen')).toBeTruthy());
  });

  // The first five cases are bodies that arrive but cannot be used, and they share one general
  // text; the rejected request shows its own message. The cases hold functions, not promises, so
  // the rejection is created only when the load asks for it and never sits unhandled.
  it.each([
    [
      'has_questions true without a question',
      () => Promise.resolve({ has_questions: true }),
      'Failed to load question',
    ],
    ['a JSON null body', () => Promise.resolve(null), 'Failed to load question'],
    // Only an answer that says none remain is "Profile Complete".
    [
      'has_questions that is no boolean',
      () => Promise.resolve({ has_questions: 'yes' }),
      'Failed to load question',
    ],
    ['an empty object', () => Promise.resolve({}), 'Failed to load question'],
    [
      'a question without a QuestionID',
      () => Promise.resolve(offering({ QuestionText: 'Who?' })),
      'Failed to load question',
    ],
    [
      'a failed request',
      () => Promise.reject(new Error('Request failed with status 503')),
      'Request failed with status 503',
    ],
  ])('%s shows the load error, and "Try Again" loads again', async (_case, first, shown) => {
    // The queue is used in order: the bad outcome for the opening load, then a good question for
    // the retry.
    questionBody.mockImplementationOnce(first).mockResolvedValueOnce(
      offering({
        QuestionID: 3,
        QuestionText: 'Colour?',
        QuestionType: 'Single Punch',
        Options: COLOURS,
      }),
    );
    await openQuestions();

    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
    // The alert's wording is the same for every case; only the text on the screen varies with the
    // cause.
    expect(lastAlert()).toEqual(
      retryAlert(
        'There was a problem loading the profile question. Would you like to try again?',
        'Go Back',
      ),
    );
    expect(lines).toContainEqual(
      expect.objectContaining({ level: 'error', text: 'Error in loadQuestion:' }),
    );

    await pressAlertButton('Try Again');
    expect(logged('User chose to try again')).toBe(true);
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Green' })).toBeTruthy());
    expect(screen.queryByText(shown)).toBeNull();
    expect(logged('loadQuestion completed, setting isLoading to false')).toBe(true);
  });

  it('a reload that fails keeps the question and its answer, with "Try again" above it', async () => {
    questionBody.mockResolvedValueOnce(
      offering({
        QuestionID: 4,
        QuestionText: 'Colour?',
        QuestionType: 'Single Punch',
        Options: COLOURS,
      }),
    );
    await openQuestions();
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Green' })).toBeTruthy());
    fireEvent.press(screen.getByRole('radio', { name: 'Green' }));

    questionBody.mockRejectedValueOnce(new Error('Request failed with status 502'));
    // The question is already on screen when this load fails, so the error has to appear beside it
    // without costing the member the choice of Green.
    await act(async () => pullToRefresh());
    await waitFor(() => expect(lastAlert().title).toBe('Error'));
    expect(screen.getByText('Request failed with status 502')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Green' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Submit Answer' })).toBeEnabled();

    questionBody.mockResolvedValueOnce(
      offering({
        QuestionID: 5,
        QuestionText: 'Shade?',
        QuestionType: 'Single Punch',
        Options: COLOURS,
      }),
    );
    // This is the button on the screen, spelled with a small "a"; the one in the alert is "Try
    // Again".
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getByText('Shade?')).toBeTruthy());
    expect(screen.queryByText('Request failed with status 502')).toBeNull();
    // Question 5 has the same options as question 4, so an answer carried over would show up as
    // Green still checked.
    expect(screen.getByRole('radio', { name: 'Green' })).not.toBeChecked();
  });

  it('an alert of a screen that has closed does nothing: its button never navigates twice', async () => {
    questionBody.mockResolvedValue({ has_questions: false });
    // Starts from another route than openQuestions does, so the path checked at the end tells
    // whether a late press moved the router.
    const view = renderRoutes(
      { index: 'Home screen', other: 'Other screen', 'profile/questions': ProfileQuestionsScreen },
      '/other',
    );
    act(() => router.push('/profile/questions'));
    await waitFor(() => expect(lastAlert().title).toBe('Profile Complete'));

    // Left by back while the alert is still up.
    act(() => router.back());
    await screen.findByText('Other screen');
    // The spy still holds the alert of the closed screen, so its handler can be run after the
    // screen has gone.
    await pressAlertButton('Return to Profile');
    expect(view.getPathname()).toBe('/other');
    // The missing log line shows that the handler stopped before its usual work, beyond the path
    // staying the same.
    expect(logged('User chose to return to profile')).toBe(false);
  });

  it('"Go Back" on the load error leaves the screen', async () => {
    // A null question beside has_questions true is a load error, not a completed profile.
    questionBody.mockResolvedValue({ has_questions: true, question: null });
    await openQuestions();
    await waitFor(() => expect(lastAlert().title).toBe('Error'));

    await pressAlertButton('Go Back');

    expect(logged('User chose to go back')).toBe(true);
    await waitFor(() => expect(screen.getByText('Home screen')).toBeTruthy());
  });

  it('shows a spinner, not the question view, while the first load runs', async () => {
    // A promise that never settles keeps the first load running for the whole test.
    questionBody.mockReturnValue(new Promise(() => undefined));
    await openQuestions();
    expect(screen.getByLabelText('Loading question')).toBeTruthy();
    expect(screen.queryByText('Improve your Profile')).toBeNull();
  });

  describe('a refused or failed submit', () => {
    // Runs after the outer beforeEach, so it sets the body on the mock that one has just created.
    beforeEach(() => {
      questionBody.mockResolvedValue(
        offering({
          QuestionID: 11,
          QuestionText: 'Colour?',
          QuestionType: 'Single Punch',
          Options: COLOURS,
        }),
      );
    });

    // Ends once an "Error" alert is up, so the failing answer must be queued before the call; with
    // the default success body the last wait would time out.
    async function answerAndSubmit() {
      await openQuestions();
      await waitFor(() => expect(screen.getByRole('radio', { name: 'Green' })).toBeTruthy());
      fireEvent.press(screen.getByRole('radio', { name: 'Green' }));
      fireEvent.press(screen.getByRole('button', { name: 'Submit Answer' }));
      await waitFor(() => expect(lastAlert().title).toBe('Error'));
    }

    it.each([
      [
        'success false with a message',
        () => Promise.resolve({ success: false, message: 'Answer out of range' }),
      ],
      ['a body without success', () => Promise.resolve({ message: 'Odd' })],
      ['a failed request', () => Promise.reject(new Error('Request failed with status 500'))],
    ])(
      '%s shows "Failed to submit answer"; "Try Again" resends the same record',
      async (_case, first) => {
        // Only the first submit fails; the retry gets the success body from beforeEach.
        answerBody.mockImplementationOnce(first);
        await answerAndSubmit();

        expect(screen.getByText('Failed to submit answer')).toBeTruthy();
        // The service's own reason stays off the screen, and the fixed text is shown in its place.
        expect(screen.queryByText('Answer out of range')).toBeNull();
        expect(lastAlert()).toEqual(
          retryAlert('Failed to submit your answer. Would you like to try again?', 'Cancel'),
        );

        await pressAlertButton('Try Again');

        expect(logged('User chose to retry submission')).toBe(true);
        await waitFor(() => expect(lastAlert().title).toBe('Thank You'));
        // The retry needs no new input: both calls carry Green's code 2 for question 11.
        expect(submit.mock.calls).toEqual([
          [{ question_id: '11', answer: [2] }],
          [{ question_id: '11', answer: [2] }],
        ]);
        // The answer is still there after the success, while the "Thank You" alert waits for its
        // button.
        expect(screen.getByRole('radio', { name: 'Green' })).toBeChecked();
      },
    );

    it('"Cancel" on the submit error leaves the screen', async () => {
      // A refusal without a message is enough to raise the alert.
      answerBody.mockResolvedValueOnce({ success: false });
      await answerAndSubmit();

      await pressAlertButton('Cancel');

      expect(logged('User cancelled retry')).toBe(true);
      await waitFor(() => expect(screen.getByText('Home screen')).toBeTruthy());
    });
  });

  it('pulling to refresh loads the question offered now with an empty answer; after "Profile Complete" it does nothing', async () => {
    // One body each for the opening load and the first two pulls. The third pull must not ask at
    // all, so the count at the end stays at 1 + 2 = 3.
    questionBody
      .mockResolvedValueOnce(
        offering({
          QuestionID: 1,
          QuestionText: 'First?',
          QuestionType: 'Multi Punch',
          Options: COLOURS,
        }),
      )
      .mockResolvedValueOnce(
        offering({
          QuestionID: 2,
          QuestionText: 'Second?',
          QuestionType: 'Multi Punch',
          Options: COLOURS,
        }),
      )
      .mockResolvedValueOnce({ has_questions: false });
    await openQuestions();
    await waitFor(() => expect(screen.getByText('First?')).toBeTruthy());
    fireEvent.press(screen.getByRole('checkbox', { name: 'Red' }));

    await act(async () => pullToRefresh());
    await waitFor(() => expect(screen.getByText('Second?')).toBeTruthy());
    // Both questions use the same codes, so an answer kept from the first would show here as Red
    // ticked.
    expect(screen.getByRole('checkbox', { name: 'Red' })).not.toBeChecked();
    expect(logged('Refresh completed')).toBe(true);

    await act(async () => pullToRefresh());
    await waitFor(() => expect(lastAlert().title).toBe('Profile Complete'));
    // The last question stays on screen; a further pull asks nothing.
    expect(screen.getByText('Second?')).toBeTruthy();
    await act(async () => pullToRefresh());
    expect(load).toHaveBeenCalledTimes(3);
  });
});
