// The one definition of the profile question types, shared by the joiner questionnaire and the
// prescreen question: what input each type gets, when its answer counts, and how answers travel.
// Question records come off the network, so everything here accepts whatever arrived and never throws.

export const QuestionType = {
  SinglePunch: 'Single Punch',
  MultiPunch: 'Multi Punch',
  NumericOpenEnd: 'Numeric - Open-end',
  TextOpenEnd: 'Text - Open-end',
} as const;

export type KnownQuestionType = (typeof QuestionType)[keyof typeof QuestionType];

/** A value the backend may send as a JSON number or as a text. */
export type NumberOrText = number | string;

/** One choice of a question, as the service sends it and the app shows it. */
export interface QuestionOption {
  Precode: NumberOrText;
  OptionText: string;
}

/** The question record the service sends, for the joiner questionnaire and the prescreen alike. */
export interface ProfileQuestion {
  QuestionID: NumberOrText;
  QuestionText: string;
  /** One of `QuestionType`; an unknown type may still arrive. */
  QuestionType: KnownQuestionType | string;
  /** "ZIP" marks the postal-code variant of a numeric question. */
  Name: string;
  Options?: QuestionOption[];
}

/** Body of POST /mobile/profile. */
export interface ProfileSubmission {
  /** Keyed by the text form of `QuestionID`; a Multi Punch answer is a list of texts. */
  answers: Record<string, string | string[]>;
  /** UTC, ISO 8601 with milliseconds and "Z". */
  last_profiled_at: string;
}

export const ALL_QUESTION_TYPES: readonly KnownQuestionType[] = Object.values(QuestionType);

/** The `Name` that marks the postal-code variant of a numeric question. */
const ZIP_NAME = 'ZIP';
export const ZIP_MAX_LENGTH = 5;
export const ANSWER_PLACEHOLDER = 'Enter your answer';
export const ZIP_PLACEHOLDER = 'Enter ZIP code';

/** Questions per page of the joiner questionnaire. */
const PAGE_SIZE = 5;

export type Precode = NumberOrText;

/** A profile question as the screens use it: the wire record with its fields checked. */
export interface Question extends Omit<ProfileQuestion, 'Options'> {
  Options: QuestionOption[];
}

/** A typed text, a picked `Precode` ("Single Punch"), or the ticked `Precode`s ("Multi Punch"). */
export type Answer = Precode | Precode[];

/** What the member gets to answer a question with. */
type InputKind = 'single' | 'multi' | 'numeric' | 'zip' | 'text' | 'none';

/** The text form of the question's `QuestionID`: its key in the answers and on the wire. */
export function questionKey(question: Pick<Question, 'QuestionID'>): string {
  return String(question.QuestionID);
}

/**
 * The input a question gets. A type outside `handledTypes` (by default every known type), or a
 * choice type without options, gets none: its text alone is shown and it is never answered.
 */
export function inputKindOf(
  question: Question,
  handledTypes: readonly string[] = ALL_QUESTION_TYPES,
): InputKind {
  if (!handledTypes.includes(question.QuestionType)) return 'none';
  switch (question.QuestionType) {
    case QuestionType.SinglePunch:
      return question.Options.length > 0 ? 'single' : 'none';
    case QuestionType.MultiPunch:
      return question.Options.length > 0 ? 'multi' : 'none';
    case QuestionType.NumericOpenEnd:
      return question.Name === ZIP_NAME ? 'zip' : 'numeric';
    case QuestionType.TextOpenEnd:
      return 'text';
    default:
      return 'none';
  }
}

/** The empty answer a question starts with. */
export function initialAnswer(question: Pick<Question, 'QuestionType'>): Answer {
  return question.QuestionType === QuestionType.MultiPunch ? [] : '';
}

/** Answers a "Multi Punch" question ticks the codes in; anything else holds one value. */
export function isAnswered(
  question: Question,
  answer: Answer | undefined,
  handledTypes: readonly string[] = ALL_QUESTION_TYPES,
): boolean {
  const kind = inputKindOf(question, handledTypes);
  if (kind === 'none') return false;
  if (kind === 'multi') return Array.isArray(answer) && answer.length > 0;
  return answer !== undefined && !Array.isArray(answer) && answer !== '';
}

/** Whether an option shows as picked or ticked. Codes compare exactly as sent: 1 is not "1". */
export function isSelected(answer: Answer | undefined, precode: Precode): boolean {
  return Array.isArray(answer) ? answer.includes(precode) : answer === precode;
}

/**
 * Ticking a "Multi Punch" option: appended at the end when absent, every copy removed when present.
 * An answer that is not a list yet starts from an empty one.
 */
export function toggleChoice(answer: Answer | undefined, precode: Precode): Precode[] {
  const list = Array.isArray(answer) ? answer : [];
  return list.includes(precode) ? list.filter((code) => code !== precode) : [...list, precode];
}

/** A fresh answer map for a question list: every earlier answer is dropped. */
export function emptyAnswers(questions: readonly Question[]): Record<string, Answer> {
  const answers: Record<string, Answer> = {};
  for (const question of questions) answers[questionKey(question)] = initialAnswer(question);
  return answers;
}

/** The joiner form of an answer: texts throughout, a list stays a list in the same order. */
export function joinerWireAnswer(answer: Answer): string | string[] {
  return Array.isArray(answer) ? answer.map((code) => String(code)) : String(answer);
}

/** The prescreen form of an answer: always a list, its values unchanged (a numeric code stays a number). */
export function prescreenWireAnswer(answer: Answer): Precode[] {
  return Array.isArray(answer) ? [...answer] : [answer];
}

/** The joiner profile: one entry per question (every page), stamped with the moment in UTC. */
export function buildProfileRecord(
  questions: readonly Question[],
  answers: Readonly<Record<string, Answer>>,
  now: Date,
): ProfileSubmission {
  const wire: Record<string, string | string[]> = {};
  for (const question of questions) {
    const key = questionKey(question);
    wire[key] = joinerWireAnswer(answers[key] ?? initialAnswer(question));
  }
  return { answers: wire, last_profiled_at: now.toISOString() };
}

export function pageCount(questionCount: number): number {
  return Math.ceil(questionCount / PAGE_SIZE);
}

export function pageQuestions<T>(questions: readonly T[], page: number): T[] {
  return questions.slice(page * PAGE_SIZE, page * PAGE_SIZE + PAGE_SIZE);
}

/** A page is complete when every question on it is answered; an empty page is. */
export function isPageComplete(
  questions: readonly Question[],
  answers: Readonly<Record<string, Answer>>,
  page: number,
): boolean {
  return pageQuestions(questions, page).every((question) =>
    isAnswered(question, answers[questionKey(question)]),
  );
}
