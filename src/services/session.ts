// What the device keeps of a login: the token, the member summary, the push token and the last
// permission answer, plus the survey-matching choice made at registration. This module is the only
// code that reads, writes or removes them; everything else asks it.
import { registerSecret } from '@/platform/logger';
import { secureStorage } from '@/platform/secureStorage';
import { storage } from '@/platform/storage';

import { STORAGE_KEYS } from './storageKeys';
import type { StoredUserSummary, UserSummary } from './types';
import { readSummary, summaryFromRecord } from './userSummary';

type ClearedListener = () => void;
const clearedListeners = new Set<ClearedListener>();

// Counts the times the login was cleared, so an answer that went out for an ended login is dropped
// instead of bringing its summary back.
let generation = 0;
// From a clear of the login to the next token stored: the screens of the ended login, still
// drawn until they close, must not load again.
let ended = false;

/** The stored token, or null. A storage failure is thrown: the caller says what it means. */
async function readToken(): Promise<string | null> {
  const token = await secureStorage.getItem(STORAGE_KEYS.authToken);
  return token ? token : null;
}

/** Stores a non-empty token; removes the stored one when given none. */
async function storeToken(token: string | null | undefined): Promise<void> {
  if (token) {
    await secureStorage.setItem(STORAGE_KEYS.authToken, token);
    ended = false;
  } else {
    await secureStorage.removeItem(STORAGE_KEYS.authToken);
  }
}

/** The stored summary read by the number rule, or null. A text that is not JSON throws. */
async function readStoredSummary(): Promise<UserSummary | null> {
  const text = await storage.getItem(STORAGE_KEYS.userData);
  if (text === null || text === '') return null;
  return readSummary(JSON.parse(text));
}

/** Replaces the stored summary, in its stored form (values as the backend sent them). */
async function storeSummary(summary: UserSummary | StoredUserSummary): Promise<void> {
  await storage.setItem(STORAGE_KEYS.userData, JSON.stringify(summaryFromRecord(summary)));
}

/** A login's first step: its token, then its summary. */
async function signIn(token: string, summary: StoredUserSummary): Promise<void> {
  await storeToken(token);
  await storeSummary(summary);
}

/** Removes everything a logout removes, in this order, and tells the listeners. */
async function clear(): Promise<void> {
  generation += 1;
  ended = true;
  try {
    await secureStorage.removeItem(STORAGE_KEYS.authToken);
    await storage.removeItem(STORAGE_KEYS.userData);
    await storage.removeItem(STORAGE_KEYS.pushToken);
    await storage.removeItem(STORAGE_KEYS.notificationPermissionStatus);
  } finally {
    for (const listener of [...clearedListeners]) listener();
  }
}

/** Which login is stored now; a clear makes every earlier mark stale. */
export type LoginMark = number;

function currentLogin(): LoginMark {
  return generation;
}

/**
 * Stores a summary that was asked for while `mark` was the login, unless that login has been
 * cleared since: a late answer of an ended login must not bring its figures back.
 */
async function storeSummaryFor(mark: LoginMark, summary: StoredUserSummary): Promise<void> {
  if (mark === generation) await storeSummary(summary);
}

async function readPushToken(): Promise<string | null> {
  const token = await storage.getItem(STORAGE_KEYS.pushToken);
  registerSecret(token);
  return token ? token : null;
}

async function storePushToken(token: string): Promise<void> {
  registerSecret(token);
  await storage.setItem(STORAGE_KEYS.pushToken, token);
}

async function storePermissionAnswer(granted: boolean): Promise<void> {
  await storage.setItem(STORAGE_KEYS.notificationPermissionStatus, granted ? 'true' : 'false');
}

async function storeAdTrackingConsent(consent: boolean): Promise<void> {
  await storage.setItem(STORAGE_KEYS.adTrackingConsent, consent ? 'true' : 'false');
}

/** Whether the login was cleared and no new one stored since. */
function hasEnded(): boolean {
  return ended;
}

/** Lets each test start as the app starts: no login ended yet. */
export function resetSessionForTesting(): void {
  ended = false;
}

/** Told after every clear of the login, e.g. to drop the member's answers held in memory. */
function onCleared(listener: ClearedListener): () => void {
  clearedListeners.add(listener);
  return () => clearedListeners.delete(listener);
}

export const session = {
  readToken,
  storeToken,
  readSummary: readStoredSummary,
  storeSummary,
  currentLogin,
  storeSummaryFor,
  signIn,
  clear,
  hasEnded,
  onCleared,
  readPushToken,
  storePushToken,
  storePermissionAnswer,
  storeAdTrackingConsent,
};
