// Minimum withdrawal, reward requests and the two histories.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { MINIMUM_WITHDRAWAL } from '../catalog';
import type { ServiceContext } from '../context';
import { nowIso } from '../db';
import { httpError } from '../http';
import {
  isRedemptionBlocked,
  redemptionMinimumMessage,
  REWARD_OPTIONS,
} from '../../src/rules/rewards';
import { confirmedOnly, getMember } from '../members';
import { surveyHistory } from '../outcomes';
import { createRewardRequest, rewardHistory } from '../rewardRequests';
import { Field, withChecks } from '../validation';

const RewardRequestBody = withChecks(
  Type.Object({
    reward_type: Field.text({ max: 100, label: 'reward type' }),
    reward_amount: Field.integer({ min: 1, max: 1_000_000 }),
  }),
  {
    // The amount can be judged only against a known reward, so the check stops when the type is
    // missing and reports only the type when it is unknown. An amount must equal one of the
    // reward's own options; lying within the schema's range is not enough.
    refine(body, add) {
      if (body.reward_type === undefined) return;
      const reward = REWARD_OPTIONS.find((option) => option.name === body.reward_type);
      if (!reward) add('reward_type', 'The selected reward type is invalid.');
      else if (
        body.reward_amount !== undefined &&
        !reward.pointOptions.includes(body.reward_amount)
      )
        add('reward_amount', 'The reward amount is not offered for this reward.');
    },
  },
);

export function rewardRoutes(instance: FastifyInstance, ctx: ServiceContext): void {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  const hasBonus = (memberId: number) => getMember(db, memberId).welcome_bonus_tier !== null;

  app.get('/mobile/minimum-withdrawal', async (request) => ({
    has_bonus: hasBonus(request.memberId),
    minimum_withdrawal: MINIMUM_WITHDRAWAL,
  }));

  const requestOptions = { preValidation: confirmedOnly(db), schema: { body: RewardRequestBody } };
  app.post('/rewards/request', requestOptions, async (request, reply) => {
    const { reward_type: rewardType, reward_amount: amount } = request.body;
    const keyHeader = request.headers['idempotency-key'];
    // A missing or blank header means no key, which is passed on as null. The length limit applies
    // after trimming, so surrounding spaces do not count towards it.
    const key = typeof keyHeader === 'string' && keyHeader.trim() !== '' ? keyHeader.trim() : null;
    if (key !== null && key.length > 255) {
      throw httpError(400, 'The Idempotency-Key header must not be longer than 255 characters.');
    }
    const memberId = request.memberId;
    // Settling first lets points from runs that are already due count towards this request. Doing
    // it later could refuse a member for points already earned.
    ctx.settleDue(memberId);
    // Taken once, so the stored request and the response carry the same time.
    const createdAt = nowIso(ctx.now());
    // The last argument builds the response from the new id and the points left. A member without
    // a welcome bonus has a `minimumLeft` of 0; with a bonus it is the withdrawal minimum.
    const answer = createRewardRequest(
      db,
      {
        memberId,
        rewardType,
        amount,
        minimumLeft: hasBonus(memberId) ? MINIMUM_WITHDRAWAL : 0,
        createdAt,
        idempotencyKey: key,
      },
      (pid, pointsLeft) => ({
        success: true,
        message: 'Your reward request has been created.',
        reward_request: {
          PID: pid,
          reward_type: rewardType,
          reward_amount: amount,
          status: 'pending',
          created_at: createdAt,
        },
        current_points: pointsLeft,
      }),
    );
    // No answer means that the request was refused. The points are read again only to choose the
    // message: one names the minimum, the other says that the points do not suffice. Both are a
    // 422 carrying the current points, so the app can correct what it shows.
    if (!answer) {
      const points = getMember(db, memberId).points;
      const rule = { has_bonus: hasBonus(memberId), minimum_withdrawal: MINIMUM_WITHDRAWAL };
      if (isRedemptionBlocked(rule, points)) {
        throw httpError(422, redemptionMinimumMessage(MINIMUM_WITHDRAWAL), {
          current_points: points,
        });
      }
      throw httpError(422, 'Insufficient points for this reward.', { current_points: points });
    }
    reply.code(201);
    return answer;
  });

  app.get('/mobile/rewards/history', async (request) => rewardHistory(db, request.memberId));

  app.get('/mobile/survey-history', async (request) => {
    // Runs that are due are settled before the list is read, so the history does not show them as
    // still waiting.
    ctx.settleDue(request.memberId);
    return surveyHistory(db, request.memberId);
  });
}
