// Minimum withdrawal, reward requests and the two histories.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { MINIMUM_WITHDRAWAL } from '../catalog';
import type { ServiceContext } from '../context';
import { nowIso } from '../db';
import { httpError } from '../http';
import { REWARD_OPTIONS } from '../../src/rules/rewards';
import { confirmedOnly, getMember } from '../members';
import { Field, withChecks } from '../validation';

const RewardRequestBody = withChecks(
  Type.Object({
    reward_type: Field.text({ max: 100, label: 'reward type' }),
    reward_amount: Field.integer({ min: 1, max: 1_000_000 }),
  }),
  {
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

  const findByKey = db.prepare(
    'SELECT answer FROM reward_requests WHERE member_id = ? AND idempotency_key = ?',
  );
  const deduct = db.prepare(
    'UPDATE members SET points = points - ? WHERE id = ? AND points >= ? AND points >= ?',
  );
  const insertRequest = db.prepare(
    `INSERT INTO reward_requests (member_id, reward_type, reward_amount, status, created_at,
       idempotency_key) VALUES (?, ?, ?, 'pending', ?, ?)`,
  );
  const storeAnswer = db.prepare('UPDATE reward_requests SET answer = ? WHERE id = ?');

  const requestOptions = { preValidation: confirmedOnly(db), schema: { body: RewardRequestBody } };
  app.post('/rewards/request', requestOptions, async (request, reply) => {
    const { reward_type: rewardType, reward_amount: amount } = request.body;
    const keyHeader = request.headers['idempotency-key'];
    const key = typeof keyHeader === 'string' && keyHeader.trim() !== '' ? keyHeader.trim() : null;
    if (key !== null && key.length > 255) {
      throw httpError(400, 'The Idempotency-Key header must not be longer than 255 characters.');
    }
    const memberId = request.memberId;
    ctx.settleDue(memberId);
    // One transaction: the key lookup, the balance check, the deduction and the record stand or
    // fall together, so a repeat of a granted request finds its answer and deducts nothing.
    const outcome = db.transaction(() => {
      if (key !== null) {
        const earlier = findByKey.get(memberId, key) as { answer: string } | undefined;
        if (earlier) return { repeat: JSON.parse(earlier.answer) as Record<string, unknown> };
      }
      const minimum = hasBonus(memberId) ? MINIMUM_WITHDRAWAL : 0;
      if (deduct.run(amount, memberId, amount, minimum).changes !== 1) return null;
      const created = nowIso(ctx.now());
      const pid = Number(
        insertRequest.run(memberId, rewardType, amount, created, key).lastInsertRowid,
      );
      const answer = {
        success: true,
        message: 'Your reward request has been created.',
        reward_request: {
          PID: pid,
          reward_type: rewardType,
          reward_amount: amount,
          status: 'pending',
          created_at: created,
        },
        current_points: getMember(db, memberId).points,
      };
      storeAnswer.run(JSON.stringify(answer), pid);
      return { first: answer };
    })();
    if (!outcome) {
      const points = getMember(db, memberId).points;
      if (hasBonus(memberId) && points < MINIMUM_WITHDRAWAL) {
        throw httpError(
          422,
          `You need ${MINIMUM_WITHDRAWAL} points before you can redeem rewards.`,
          {
            current_points: points,
          },
        );
      }
      throw httpError(422, 'Insufficient points for this reward.', { current_points: points });
    }
    reply.code(201);
    return 'repeat' in outcome ? outcome.repeat : outcome.first;
  });

  app.get('/mobile/rewards/history', async (request) =>
    db
      .prepare(
        `SELECT id AS PID, reward_type, reward_amount, status, created_at FROM reward_requests
         WHERE member_id = ? ORDER BY created_at DESC, id DESC`,
      )
      .all(request.memberId),
  );

  app.get('/mobile/survey-history', async (request) => {
    ctx.settleDue(request.memberId);
    return db
      .prepare(
        `SELECT survey_id, points_awarded, status, COALESCE(settled_at, created_at) AS created_at
         FROM survey_outcomes WHERE member_id = ? AND status <> 'pending'
         ORDER BY COALESCE(settled_at, created_at) DESC, id DESC`,
      )
      .all(request.memberId);
  });
}
