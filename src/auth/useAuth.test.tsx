/*
 * Runs the useAuth hook against a mocked secure store. Tests seed the store's map, mount the hook,
 * wait for its own first read and then compare the reported state with the map, the recorded calls
 * and the captured log lines. The order matters: a failure armed before mounting hits that first
 * read, while one armed after it hits the call under test.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Suspense, use } from 'react';
import { Text } from 'react-native';

import { useAuth } from './useAuth';
import { captureLogs } from '@/test-utils';

/**
 * The map behind the mocked store; the real module's type lacks it, hence the cast. Seeding it
 * directly leaves the recorded calls to the hook alone.
 */
const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const TOKEN = 'auth-token-93ab71';

const lines = captureLogs();

// Clears recorded calls so counts start at zero, but keeps the implementations, so the store still
// answers.
beforeEach(() => {
  jest.clearAllMocks();
});

const secureCalls = {
  getItemAsync: jest.mocked(SecureStore.getItemAsync),
  setItemAsync: jest.mocked(SecureStore.setItemAsync),
  deleteItemAsync: jest.mocked(SecureStore.deleteItemAsync),
};

/**
 * Rejects one call only; the one after it reaches the store again.
 */
function failNext(fn: keyof typeof secureCalls) {
  secureCalls[fn].mockRejectedValueOnce(new Error('keystore locked'));
}

describe('useAuth', () => {
  it.each([
    ['a stored token', TOKEN, true],
    ['an empty stored text', '', false],
    ['no stored token', null, false],
  ])('starts signed out and then reflects %s', async (_case, token, expected) => {
    // The null case writes nothing, which keeps "nothing stored" apart from an empty text.
    if (token !== null) store.set('authToken', token);

    const { result } = renderHook(() => useAuth());

    // The read is asynchronous, so the first render reports signed out even when a token is
    // stored.
    expect(result.current.isAuthenticated).toBe(false);
    await waitFor(() => expect(SecureStore.getItemAsync).toHaveBeenCalledWith('authToken'));
    await waitFor(() => expect(result.current.isAuthenticated).toBe(expected));
  });

  it('reads the token only once by itself', async () => {
    const { result, rerender } = renderHook(() => useAuth());
    await waitFor(() => expect(SecureStore.getItemAsync).toHaveBeenCalledTimes(1));
    rerender({});
    // Lets pending promises settle, so a second read caused by the rerender would show up in the
    // count.
    await act(async () => undefined);
    expect(SecureStore.getItemAsync).toHaveBeenCalledTimes(1);
    expect(result.current.isAuthenticated).toBe(false);
  });

  it('a failed first read logs and stays signed out', async () => {
    store.set('authToken', TOKEN);
    // Armed before mounting so the hook's first read fails. The token is in the store, so signed
    // out can only come from the failure.
    failNext('getItemAsync');

    const { result } = renderHook(() => useAuth());

    await waitFor(() => expect(lines).toHaveLength(1));
    expect(lines[0]).toMatchObject({ level: 'error', text: 'Error initializing auth:' });
    expect(result.current.isAuthenticated).toBe(false);
  });

  it('a first read that finishes late does not undo a sign-in made meanwhile', async () => {
    // Holds the first read open until the test ends it by hand.
    let finishRead: (value: string | null) => void = () => undefined;
    secureCalls.getItemAsync.mockImplementationOnce(
      () => new Promise((resolve) => (finishRead = resolve)),
    );
    const { result } = renderHook(() => useAuth());
    await waitFor(() => expect(SecureStore.getItemAsync).toHaveBeenCalled());

    await act(() => result.current.setAuthenticated(TOKEN));
    // The mount took ticket 1 and the sign-in ticket 2. The late null arrives with ticket 1, no
    // longer the latest, so it is dropped; applied, it would sign the user out.
    await act(async () => finishRead(null));

    expect(result.current.isAuthenticated).toBe(true);
  });

  it('draws the first read as a transition, so what is already on screen stays while it is prepared', async () => {
    store.set('authToken', TOKEN);
    // Never settles, so the signed-in content suspends for good. React keeps the old content for a
    // transition but shows the fallback for an urgent update, which tells the two apart.
    const pending = new Promise<never>(() => undefined);
    function Content({ signedIn }: { signedIn: boolean }) {
      if (signedIn) use(pending);
      return <Text>signed-out content</Text>;
    }
    function Layout() {
      const { isAuthenticated } = useAuth();
      return (
        <Suspense fallback={<Text>fallback</Text>}>
          <Content signedIn={isAuthenticated} />
        </Suspense>
      );
    }

    render(<Layout />);
    await waitFor(() => expect(SecureStore.getItemAsync).toHaveBeenCalledWith('authToken'));
    await act(async () => undefined);

    // An urgent update would have swapped the shown content for the fallback.
    expect(screen.getByText('signed-out content')).toBeOnTheScreen();
    expect(screen.queryByText('fallback')).toBeNull();
  });

  it('initializeAuth picks up a token stored later', async () => {
    const { result } = renderHook(() => useAuth());
    await waitFor(() => expect(SecureStore.getItemAsync).toHaveBeenCalled());
    store.set('authToken', TOKEN);

    await act(() => result.current.initializeAuth());

    expect(result.current.isAuthenticated).toBe(true);
  });

  it('setAuthenticated with a token stores it and signs in', async () => {
    const { result } = renderHook(() => useAuth());

    await act(() => result.current.setAuthenticated(TOKEN));

    expect(store.get('authToken')).toBe(TOKEN);
    expect(result.current.isAuthenticated).toBe(true);
    // getToken reads the store, not the hook's state, so this checks the written value a second
    // way.
    await expect(result.current.getToken()).resolves.toBe(TOKEN);
  });

  it.each([
    ['no token', undefined],
    ['null', null],
    ['an empty text', ''],
  ])('setAuthenticated with %s removes the stored token and signs out', async (_case, token) => {
    store.set('authToken', TOKEN);
    const { result } = renderHook(() => useAuth());
    // Wait until signed in first; otherwise the later false could just be the starting value.
    await waitFor(() => expect(result.current.isAuthenticated).toBe(true));

    await act(() => result.current.setAuthenticated(token));

    expect(store.has('authToken')).toBe(false);
    expect(result.current.isAuthenticated).toBe(false);
    await expect(result.current.getToken()).resolves.toBeNull();
  });

  it.each([
    ['storing', 'setItemAsync' as const, TOKEN],
    ['removing', 'deleteItemAsync' as const, undefined],
  ])('a storage failure while %s logs, signs out and does not throw', async (_case, fn, token) => {
    store.set('authToken', 'older-token-1111');
    const { result } = renderHook(() => useAuth());
    await waitFor(() => expect(result.current.isAuthenticated).toBe(true));
    // Armed after the first read has signed in, so the change to signed out comes from the failed
    // write or removal.
    failNext(fn);

    await act(() => result.current.setAuthenticated(token));

    expect(result.current.isAuthenticated).toBe(false);
    expect(lines.map((line) => [line.level, line.text])).toEqual([
      ['error', 'Error setting auth state:'],
    ]);
  });

  it('getToken answers null and logs when the storage fails', async () => {
    store.set('authToken', TOKEN);
    const { result } = renderHook(() => useAuth());
    await waitFor(() => expect(result.current.isAuthenticated).toBe(true));
    // Armed once the first read is done, so getToken meets the failure and logs its own message,
    // not the one for the first read.
    failNext('getItemAsync');

    await expect(result.current.getToken()).resolves.toBeNull();
    expect(lines.map((line) => [line.level, line.text])).toEqual([
      ['error', 'Error getting auth token:'],
    ]);
  });

  it('accessors share nothing but the stored token', async () => {
    const first = renderHook(() => useAuth());
    const second = renderHook(() => useAuth());
    await waitFor(() => expect(SecureStore.getItemAsync).toHaveBeenCalledTimes(2));

    await act(() => first.result.current.setAuthenticated(TOKEN));

    expect(first.result.current.isAuthenticated).toBe(true);
    // The second accessor keeps the state from its own first read, yet its getToken sees the new
    // token because that goes to the store.
    expect(second.result.current.isAuthenticated).toBe(false);
    await expect(second.result.current.getToken()).resolves.toBe(TOKEN);
  });

  it('never writes the token into a log line', async () => {
    store.set('authToken', TOKEN);
    const { result } = renderHook(() => useAuth());
    await waitFor(() => expect(result.current.isAuthenticated).toBe(true));
    // The error's own message carries the token, the likeliest way for it to reach a log line.
    jest
      .mocked(SecureStore.getItemAsync)
      .mockRejectedValueOnce(new Error(`cannot decrypt ${TOKEN}`));

    await result.current.getToken();

    // Without this count the next check would also pass if nothing had been logged.
    expect(lines).toHaveLength(1);
    expect(JSON.stringify(lines)).not.toContain(TOKEN);
  });
});
