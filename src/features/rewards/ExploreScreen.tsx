import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { AppText } from '@/components/ui/AppText';
import { GlyphButton } from '@/components/GlyphButton';
import { Button } from '@/components/ui/Button';
import { Screen } from '@/components/ui/Screen';
import {
  REWARD_OPTIONS,
  isPointsOptionDisabled,
  isRedemptionBlocked,
  type RewardOption,
  type WithdrawalRule,
} from '@/rules/rewards';
import { logger } from '@/platform/logger';
import { newRequestKey } from '@/platform/requestKey';
import { apiService } from '@/services/ApiService';
import type { UserSummary } from '@/services/types';
import { cardSurface } from '@/components/ui/Card';
import { radius, spacing, touchTarget } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';
import { fontSize } from '@/theme/typography';

type Mode = 'list' | 'form' | 'confirm';

// A figure that cannot be read counts as no points rather than showing "NaN".
function pointsOf(summary: UserSummary | null): number {
  const points = Number(summary?.points);
  return Number.isFinite(points) ? points : 0;
}

export default function ExploreScreen() {
  const colors = useThemeColors();
  const [mode, setMode] = useState<Mode>('list');
  const [selectedReward, setSelectedReward] = useState<RewardOption | null>(null);
  const [selectedPoints, setSelectedPoints] = useState<number | null>(null);
  const [requestCreated, setRequestCreated] = useState(false);
  // The last request from this confirmation failed; shown there, and the success notice is hidden.
  const [requestFailed, setRequestFailed] = useState(false);
  // One key per confirmation: a second "Confirm" after a failure is the same request to the service.
  const requestKey = useRef<string | null>(null);
  const [summary, setSummary] = useState<UserSummary | null>(null);
  const [withdrawalRule, setWithdrawalRule] = useState<WithdrawalRule | null>(null);
  // Set from the press of "Confirm" until its request has ended, so one choice is sent once.
  const requestInFlight = useRef(false);

  const points = pointsOf(summary);
  const blocked = isRedemptionBlocked(withdrawalRule, points);
  // A card does nothing until the balance is known or while it is below the minimum: say so.
  const claimsOff = !summary || blocked;

  const loadUserData = useCallback(async () => {
    try {
      const [stored, rule] = await Promise.all([
        apiService.getUserData(),
        apiService.getMinimumWithdrawal(),
      ]);
      setSummary(stored ?? null);
      setWithdrawalRule(rule);
    } catch (error) {
      logger.error('Error fetching data:', error);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      void loadUserData();
    }, [loadUserData]),
  );

  const optionDisabled = (amount: number) =>
    isPointsOptionDisabled(amount, summary ? points : null, withdrawalRule);

  const resetForm = () => {
    setMode('list');
    setSelectedReward(null);
    setSelectedPoints(null);
    setRequestFailed(false);
    requestKey.current = null;
  };

  const claimReward = (reward: RewardOption) => {
    if (!summary || blocked) return;
    setSelectedReward(reward);
    setMode('form');
  };

  const selectPoints = (amount: number) => {
    if (optionDisabled(amount)) return;
    setSelectedPoints(amount);
    requestKey.current = newRequestKey();
    setRequestFailed(false);
    setMode('confirm');
  };

  const confirmReward = async () => {
    if (!selectedReward || selectedPoints === null || !summary) return;
    if (requestInFlight.current) return;
    requestInFlight.current = true;
    requestKey.current ??= newRequestKey();
    try {
      await apiService.createRewardRequest(selectedReward.name, selectedPoints, requestKey.current);
    } catch (error) {
      logger.error('Failed to submit reward request', error);
      requestInFlight.current = false;
      // A failure under the success notice of an earlier request would read as a success.
      setRequestCreated(false);
      setRequestFailed(true);
      return;
    }
    const reduced: UserSummary = { ...summary, points: points - selectedPoints };
    setSummary(reduced);
    setRequestCreated(true);
    resetForm();
    requestInFlight.current = false;
    try {
      await apiService.storeUserData(reduced);
    } catch (error) {
      // The request went through: the member must not be invited to send it again.
      logger.error('Failed to submit reward request', error);
    }
  };

  const closeControl = (
    <GlyphButton
      variant="close"
      label="Close"
      size={28}
      color={colors.failureFill}
      onPress={resetForm}
      style={styles.close}
    />
  );

  return (
    <Screen edges={['top']}>
      <AppText variant="title" style={styles.header}>
        {`Points: ${points}`}
      </AppText>

      {blocked && withdrawalRule ? (
        <View
          style={[
            styles.warning,
            { backgroundColor: colors.warningFill, borderLeftColor: colors.warningBar },
          ]}
        >
          <AppText tone="warningInk">
            {`You need ${withdrawalRule.minimum_withdrawal} points before you can redeem rewards. Current points: ${points}`}
          </AppText>
        </View>
      ) : null}

      {requestCreated ? (
        <View style={[styles.notice, { backgroundColor: colors.noticeFill }]}>
          <Icon aria-hidden name="checkmark-circle" size={20} color={colors.noticeInk} />
          <AppText tone="noticeInk" style={styles.noticeText}>
            Your reward request has been created successfully!
          </AppText>
        </View>
      ) : null}

      {mode === 'list'
        ? REWARD_OPTIONS.map((reward) => (
            <Pressable
              key={reward.name}
              accessibilityRole="button"
              accessibilityLabel={`${reward.name}, ${reward.description}, Claim Reward`}
              accessibilityState={{ disabled: claimsOff }}
              disabled={claimsOff}
              onPress={() => claimReward(reward)}
              style={({ pressed }) => [
                styles.card,
                { backgroundColor: colors.card, borderColor: colors.border },
                claimsOff && styles.disabled,
                pressed && styles.pressed,
              ]}
            >
              <View style={styles.cardTop}>
                <View style={[styles.iconWrap, { backgroundColor: colors.background }]}>
                  <Icon aria-hidden name={reward.icon} size={28} color={colors.brand} />
                </View>
                <View style={styles.cardText}>
                  {/* Trailing spaces keep the blocks' words apart in the web build's text. */}
                  <AppText variant="label" style={styles.cardTitle}>
                    {reward.name}{' '}
                  </AppText>
                  <AppText variant="caption" tone="textMuted" style={styles.cardDescription}>
                    {reward.description}{' '}
                  </AppText>
                </View>
              </View>
              {/* Part of the card's one press target, drawn as its button. */}
              <View style={[styles.claim, { backgroundColor: colors.brand }]}>
                <AppText tone="onBrand" style={styles.claimText}>
                  Claim Reward
                </AppText>
              </View>
            </Pressable>
          ))
        : null}

      {mode === 'form' && selectedReward ? (
        <View style={[styles.panel, { backgroundColor: colors.card, borderColor: colors.border }]}>
          {closeControl}
          <AppText variant="title" style={styles.panelTitle}>
            {`Select Points for ${selectedReward.name}`}
          </AppText>
          <View style={styles.amounts}>
            {selectedReward.pointOptions.map((amount) => (
              <Button
                key={amount}
                title={`${amount} Points`}
                disabled={optionDisabled(amount)}
                onPress={() => selectPoints(amount)}
              />
            ))}
          </View>
        </View>
      ) : null}

      {mode === 'confirm' && selectedReward && selectedPoints !== null ? (
        <View style={[styles.panel, { backgroundColor: colors.card, borderColor: colors.border }]}>
          {closeControl}
          <AppText variant="title" style={styles.panelTitle}>
            Confirm Your Reward Choice
          </AppText>
          <AppText style={styles.sentence}>
            {'You have selected '}
            <AppText style={styles.emphasis}>{selectedReward.name}</AppText>
            {' with '}
            <AppText style={styles.emphasis}>{`${selectedPoints} points`}</AppText>.
          </AppText>
          {requestFailed ? (
            <AppText tone="danger" accessibilityRole="alert" style={styles.failure}>
              Failed to submit reward request. Please try again.
            </AppText>
          ) : null}
          <Button title="Confirm" onPress={confirmReward} />
        </View>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  disabled: { opacity: 0.5 },
  header: { marginBottom: spacing.md },
  warning: {
    borderLeftWidth: 4,
    borderRadius: radius.sm,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderRadius: radius.sm,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  failure: { marginBottom: spacing.md },
  noticeText: { flex: 1, fontWeight: '600' },
  card: cardSurface,
  // On a narrow or zoomed screen the icon goes above the text rather than breaking its words.
  cardTop: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    rowGap: spacing.sm,
    marginBottom: spacing.md,
  },
  iconWrap: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  cardText: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  cardTitle: { fontSize: fontSize.xl, fontWeight: '700', marginBottom: 2 },
  cardDescription: { fontSize: fontSize.md, lineHeight: 20 },
  claim: {
    minHeight: 44,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  claimText: { fontWeight: '700' },
  pressed: { opacity: 0.8 },
  panel: {
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    padding: spacing.lg,
    paddingTop: spacing.xl,
  },
  close: {
    position: 'absolute',
    top: spacing.sm,
    right: spacing.sm,
    minWidth: touchTarget,
    minHeight: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  panelTitle: {
    fontSize: fontSize.title3,
    marginBottom: spacing.lg,
    marginRight: spacing.xxl,
  },
  amounts: { gap: spacing.md },
  sentence: { fontSize: fontSize.lg, lineHeight: 24, marginBottom: spacing.xl },
  // The nested spans carry the sentence's size; only the weight is theirs.
  emphasis: { fontSize: fontSize.lg, lineHeight: 24, fontWeight: '700' },
});
