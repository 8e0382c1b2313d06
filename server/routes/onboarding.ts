// The welcome bonus, the joiner questionnaire and profile, and the prescreen questions.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { WELCOME_BONUS_ALREADY_CLAIMED_ERROR } from '../../src/rules/bonusMessages';
import { QuestionType } from '../../src/rules/questionTypes';
import type { QuestionRecord } from '../catalog';
import { WELCOME_BONUS_TIERS } from '../catalog';
import type { ServiceContext } from '../context';
import { nowIso } from '../db';
import { httpError } from '../http';
import { claimWelcomeBonus, confirmedOnly, getMember } from '../members';
import {
  answeredPrescreenIds,
  loadQuestions,
  savePrescreenAnswer,
  saveProfile,
} from '../questions';
import { Field, withChecks } from '../validation';

/** An option code as text; anything but a text or a number is no code (and is never converted). */
function codeText(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

/**
 * Codes are compared as text, so a catalog code of 3 matches both 3 and "3", but not "03". A
 * question without options matches nothing.
 */
function isOption(question: QuestionRecord, value: unknown): boolean {
  const code = codeText(value);
  return (
    code !== null && (question.Options ?? []).some((option) => String(option.Precode) === code)
  );
}

/** Why a joiner answer does not fit its question, or null when it does. */
function joinerAnswerProblem(question: QuestionRecord, value: unknown): string | null {
  // A joiner answer may be left blank: an empty list or an empty text passes. Option codes must be
  // text here, unlike in the prescreen check, which also takes numbers. Types without a case of
  // their own are treated as free text of at most 2000 characters.
  switch (question.QuestionType) {
    case QuestionType.MultiPunch:
      if (!Array.isArray(value) || !value.every((code) => typeof code === 'string')) {
        return 'The answer must be a list of option codes written as text.';
      }
      // `every` is true for an empty list, which is how a multiple choice with nothing selected
      // gets through.
      return value.every((code) => isOption(question, code)) ? null : 'Unknown option code.';
    case QuestionType.SinglePunch:
      if (typeof value !== 'string') return 'The answer must be an option code written as text.';
      return value === '' || isOption(question, value) ? null : 'Unknown option code.';
    default:
      return typeof value === 'string' && value.length <= 2000 ? null : 'The answer must be text.';
  }
}

/** Why a prescreen answer list does not fit its question, or null when it does. */
function prescreenAnswerProblem(question: QuestionRecord, answer: unknown[]): string | null {
  // Prescreen answers come as a list for every question type, so types with one value require
  // exactly one element. Blank answers are refused, unlike in the joiner profile.
  switch (question.QuestionType) {
    case QuestionType.SinglePunch:
      return answer.length === 1 && isOption(question, answer[0])
        ? null
        : 'Please choose one of the listed options.';
    case QuestionType.MultiPunch:
      // The length has to be tested separately, because the `every` check below would accept an
      // empty list.
      if (answer.length === 0) return 'Please select at least one option.';
      if (!answer.every((code) => isOption(question, code))) {
        return 'Please choose from the listed options.';
      }
      // Duplicates are found by their text form: [1, "1"] gives a set of size 1 against a length
      // of 2 and is refused.
      return new Set(answer.map(codeText)).size === answer.length
        ? null
        : 'Each option may be chosen once.';
    case QuestionType.NumericOpenEnd: {
      const [value] = answer;
      // Only numbers and texts are carried over; true or null becomes an empty text instead of the
      // 1 or 0 that `Number` would make of it. The trim test is needed because `Number` turns a
      // blank text into 0, and the finite test refuses "12 apples" as well as "1e400", which
      // overflows to infinity.
      const text =
        typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
      return answer.length === 1 && text.trim() !== '' && Number.isFinite(Number(text))
        ? null
        : 'Please enter a number.';
    }
    default:
      return answer.length === 1 && typeof answer[0] === 'string' && answer[0].trim() !== ''
        ? null
        : 'Please enter an answer.';
  }
}

const INVALID = 'The given data was invalid.';

const WelcomeBonusBody = withChecks(
  Type.Object({
    // A tier number, sent as text or as a whole number.
    tier: Type.Union([Type.String({ pattern: '^\\s*\\d{1,6}\\s*$' }), Type.Integer()], {
      message: 'The selected tier is invalid.',
      missing: 'The tier field is required.',
    }),
  }),
  {
    // `Number` ignores surrounding spaces, so " 3 " and 3 are looked up as the same tier. An
    // absent tier is left to the schema's own message.
    refine(body, add) {
      if (body.tier !== undefined && !WELCOME_BONUS_TIERS.has(Number(body.tier))) {
        add('tier', 'The selected tier is invalid.');
      }
    },
  },
);

/**
 * The id may be text or a number since the handler compares ids as text. `answer` is only known to
 * be a list at this point; whether it fits can be judged only once the question has been found.
 */
const PrescreenAnswerBody = withChecks(
  Type.Object({
    question_id: Type.Union([Type.String(), Type.Number()], {
      message: 'The question id field is required.',
    }),
    answer: Type.Array(Type.Unknown(), { message: 'The answer field must be a list.' }),
  }),
  { invalidBody: (errors) => ({ error: INVALID, message: INVALID, success: false, errors }) },
);

export function onboardingRoutes(instance: FastifyInstance, ctx: ServiceContext): void {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;
  // Fastify runs `preValidation` before the schema check, so this hook can turn a request away
  // before its body is validated. The routes that only read do not use it.
  const confirmed = confirmedOnly(db);

  // Built here because the check reads the questions from `db`, and it does so on each request
  // instead of keeping a copy from startup.
  const ProfileBody = withChecks(
    Type.Object({
      answers: Type.Record(Type.String(), Type.Unknown(), {
        message: 'The answers field must be an object keyed by question.',
      }),
      last_profiled_at: Field.text({ max: 40, label: 'last profiled at' }),
    }),
    {
      refine(body, add) {
        if (body.answers !== undefined) {
          // Keyed by text because the keys of a JSON object are always text, whatever type the
          // question ids have.
          const questions = new Map(
            loadQuestions(db, 'joiner_questions').map((q) => [String(q.QuestionID), q]),
          );
          // Problems are reported per answer under a key such as answers.12. Only the answers sent
          // are looked at, so a question left out raises no error.
          for (const [key, value] of Object.entries(body.answers)) {
            const question = questions.get(key);
            const problem = question ? joinerAnswerProblem(question, value) : 'Unknown question.';
            if (problem) add(`answers.${key}`, problem);
          }
        }
        // The handler calls `toISOString`, which throws on an invalid date; this check turns that
        // case into a validation message.
        if (
          body.last_profiled_at !== undefined &&
          Number.isNaN(Date.parse(body.last_profiled_at))
        ) {
          add('last_profiled_at', 'The last profiled at field must be a date and time.');
        }
      },
    },
  );

  app.get('/mobile/welcome-bonus-options', async (request) => {
    const available: Record<string, unknown> = {};
    // Tier numbers become text keys of a plain object. JavaScript lists whole-number keys in
    // ascending order, so the response does not follow the table's own order.
    for (const [tier, option] of WELCOME_BONUS_TIERS) available[String(tier)] = option;
    return {
      available_options: available,
      has_selected_bonus: getMember(db, request.memberId).welcome_bonus_tier !== null,
    };
  });

  const bonusOptions = { preValidation: confirmed, schema: { body: WelcomeBonusBody } };
  app.post('/mobile/welcome-bonus', bonusOptions, async (request) => {
    const tier = Number(request.body.tier);
    const option = WELCOME_BONUS_TIERS.get(tier);
    // The body check has already refused unknown tiers, so this is an internal error rather than a
    // client one. It also narrows the type for the lines below.
    if (!option) throw new Error(`tier ${tier} passed its check but is not offered`);
    // A false result is answered as a bonus that was already claimed. The points in the response
    // are read again afterwards, so they reflect the claim.
    if (!claimWelcomeBonus(db, request.memberId, tier, option.points))
      throw httpError(400, WELCOME_BONUS_ALREADY_CLAIMED_ERROR);
    return {
      success: true,
      message: 'Welcome bonus claimed.',
      tier,
      points_awarded: option.points,
      current_points: getMember(db, request.memberId).points,
    };
  });

  app.get('/mobile/joiner', async () => loadQuestions(db, 'joiner_questions'));

  const profileOptions = { preValidation: confirmed, schema: { body: ProfileBody } };
  app.post('/mobile/profile', profileOptions, async (request) => {
    const { answers, last_profiled_at: profiledAt } = request.body;
    // The time is stored in one form, UTC: 2024-03-01T10:00:00+02:00 becomes
    // 2024-03-01T08:00:00.000Z.
    saveProfile(db, request.memberId, answers, new Date(profiledAt).toISOString());
    return { success: true, message: 'Profile saved.', profile_status: 1 };
  });

  app.get('/mobile/prescreen/question', async (request) => {
    // No position is stored: the next question is the first one, in the order loaded, whose id is
    // not among the member's answers. Saving an answer is what moves the member on.
    const answered = answeredPrescreenIds(db, request.memberId);
    const next = loadQuestions(db, 'prescreen_questions').find((q) => !answered.has(q.QuestionID));
    return next ? { has_questions: true, question: next } : { has_questions: false };
  });

  const answerOptions = { preValidation: confirmed, schema: { body: PrescreenAnswerBody } };
  app.post('/mobile/prescreen/answer', answerOptions, async (request) => {
    const { question_id: rawId, answer } = request.body;
    // Both ids are compared as trimmed text, so 7, "7" and " 7 " find the same question. The saved
    // row uses the id from the loaded question, not the one sent.
    const question = loadQuestions(db, 'prescreen_questions').find(
      (q) => String(q.QuestionID) === String(rawId).trim(),
    );
    if (!question) throw httpError(404, 'Unknown question.', { success: false });
    const problem = prescreenAnswerProblem(question, answer);
    if (problem) throw httpError(422, problem, { success: false });
    savePrescreenAnswer(db, request.memberId, question.QuestionID, answer, nowIso(ctx.now()));
    return { success: true, message: 'Thank you, your answer has been saved.' };
  });
}
