// The rewards tab's state: the member's choice (catalog, amount, confirmation), the stored points
// and the withdrawal rule, loaded each time the tab comes into view, and the reward request.
import { useRef, useState } from 'react';

import { toFigure } from '@/format/figures';
import { newRequestKey } from '@/platform/requestKey';
import { useFocusRefetch } from '@/queries/useFocusRefetch';
import { useStoredSummary } from '@/queries/storedSummary';
import { isPointsOptionDisabled, isRedemptionBlocked, type RewardOption } from '@/rules/rewards';

import { useRewardRequestMutation, useWithdrawalRuleQuery } from './api';

export type Choice =
  | { mode: 'list' }
  | { mode: 'form'; selectedReward: RewardOption }
  | {
      mode: 'confirm';
      selectedReward: RewardOption;
      selectedPoints: number;
      /** One key per confirmation: a second "Confirm" after a failure is the same request. */
      requestKey: string;
      /** The last request from this confirmation failed. */
      requestFailed: boolean;
    };

const LIST: Choice = { mode: 'list' };

export function useExplore() {
  const stored = useStoredSummary();
  const ruleQuery = useWithdrawalRuleQuery();
  useFocusRefetch(ruleQuery.refetch);
  const request = useRewardRequestMutation();
  const [choice, setChoice] = useState<Choice>(LIST);
  // Set by a success; nothing clears it while the tab lives, unless a later request fails.
  const [requestCreated, setRequestCreated] = useState(false);
  // From the press of "Confirm" until its request has ended, so one choice is sent once.
  const requestInFlight = useRef(false);

  const summary = stored.data ?? null;
  const withdrawalRule = ruleQuery.data ?? null;
  const points = toFigure(summary?.points);
  const blocked = isRedemptionBlocked(withdrawalRule, points);
  // The catalog opens only once the balance and the rule are known and allow a redemption.
  const claimsOff = !summary || !withdrawalRule || blocked;

  const optionDisabled = (amount: number) =>
    isPointsOptionDisabled(amount, summary ? points : null, withdrawalRule);

  const resetForm = () => setChoice(LIST);

  const claimReward = (reward: RewardOption) => {
    if (claimsOff) return;
    setChoice({ mode: 'form', selectedReward: reward });
  };

  const selectPoints = (amount: number) => {
    if (choice.mode !== 'form' || optionDisabled(amount)) return;
    setChoice({
      mode: 'confirm',
      selectedReward: choice.selectedReward,
      selectedPoints: amount,
      requestKey: newRequestKey(),
      requestFailed: false,
    });
  };

  const confirmReward = () => {
    if (choice.mode !== 'confirm' || !summary || requestInFlight.current) return;
    requestInFlight.current = true;
    const { selectedReward, selectedPoints, requestKey } = choice;
    request.mutate(
      { reward: selectedReward, amount: selectedPoints, requestKey, summary },
      {
        onSuccess: () => {
          setRequestCreated(true);
          resetForm();
        },
        onError: () => {
          // A failure under the success notice of an earlier request would read as a success.
          setRequestCreated(false);
          setChoice({ ...choice, requestFailed: true });
        },
        onSettled: () => {
          requestInFlight.current = false;
        },
      },
    );
  };

  return {
    choice,
    // Unknown until the store has been read: no figure rather than a made-up 0.
    points: summary ? points : null,
    withdrawalRule,
    blocked,
    claimsOff,
    requestCreated,
    ruleQuery,
    optionDisabled,
    claimReward,
    selectPoints,
    confirmReward,
    resetForm,
  };
}
