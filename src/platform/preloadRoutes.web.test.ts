/*
 * Drives the browser's route loading against a fake route context that records the keys it is
 * called with. The preload is stepped one route at a time, first through a queue of captured idle
 * callbacks and then through a fake timer, while the last test loads named files directly. The
 * fake's `loaded` and `keys` arrays are shared between tests through the mocked module, so they
 * are emptied or refilled in place and never replaced.
 */
import { loadRoutes, preloadRoutes } from './preloadRoutes.web';

// The route loader of expo-router is the edge: each key stands for one route's bundle.
jest.mock('expo-router/_ctx', () => {
  const loaded: string[] = [];
  const keys = ['./a.tsx', './broken.tsx', './throws.tsx', './b.tsx'];
  const ctx = Object.assign(
    (key: string) => {
      loaded.push(key);
      // The two failures take different paths through the preload: a rejected promise reaches its
      // `.catch`, a synchronous throw its `catch` block. The prefix also matches
      // './broken/login.tsx', used in the last test.
      if (key.startsWith('./broken')) return Promise.reject(new Error('chunk failed'));
      if (key === './throws.tsx') throw new Error('no such module');
      return Promise.resolve({});
    },
    { keys: () => keys },
  );
  return { ctx, loaded, keys };
});

describe('preloadRoutes in the browser', () => {
  const { loaded } = jest.requireMock('expo-router/_ctx') as { loaded: string[] };
  const idle: (() => void)[] = [];
  beforeEach(() => {
    loaded.length = 0;
    idle.length = 0;
    (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (run: () => void) => {
      idle.push(run);
      return idle.length;
    };
  });
  afterEach(() => {
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  });

  /** Runs the waiting idle callback, then lets the route's promise settle. */
  async function nextIdleMoment() {
    const run = idle.shift();
    if (!run) throw new Error('nothing was waiting for an idle moment');
    run();
    // The next route is queued from a `.finally`, so the promise callbacks must run before the
    // test looks at `idle` again.
    await new Promise((resolve) => setImmediate(resolve));
  }

  it('starts one route per idle moment and goes on past routes that fail', async () => {
    jest.isolateModules(() => {
      // The idle function is picked when the module loads, so it is loaded again with the fake one.
      (require('./preloadRoutes.web') as typeof import('./preloadRoutes.web')).preloadRoutes();
    });
    expect(loaded).toEqual([]);
    for (const expected of [['./a.tsx'], ['./broken.tsx'], ['./throws.tsx'], ['./b.tsx']]) {
      await nextIdleMoment();
      expect(loaded.slice(-1)).toEqual(expected);
      expect(idle.length).toBeLessThanOrEqual(1);
    }
    expect(loaded).toHaveLength(4);
    expect(idle).toEqual([]);
  });

  it('uses a timer where the browser has no idle callbacks', () => {
    jest.useFakeTimers();
    try {
      preloadRoutes();
      expect(loaded).toEqual([]);
      jest.advanceTimersByTime(50);
      expect(loaded).toEqual(['./a.tsx']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('loads just the named route files, and resolves when one of them fails', async () => {
    const { keys } = jest.requireMock('expo-router/_ctx') as { keys: string[] };
    // `splice` returns the four default keys for the `finally` below, and keeps the array that the
    // fake's `keys()` hands out.
    const before = keys.splice(0, keys.length, './(auth)/_layout.tsx', './(auth)/login.tsx');
    // './(auth)/login-help.tsx' must stay unloaded: the match is on './(auth)/login.' with its
    // dot, not on the bare name.
    keys.push('./(auth)/login-help.tsx', './(tabs)/_layout.tsx', './broken/login.tsx');
    try {
      await expect(loadRoutes(['(auth)/_layout', '(auth)/login', 'broken/login'])).resolves.toBe(
        undefined,
      );
      expect([...loaded].sort()).toEqual([
        './(auth)/_layout.tsx',
        './(auth)/login.tsx',
        './broken/login.tsx',
      ]);
    } finally {
      keys.splice(0, keys.length, ...before);
    }
  });
});
