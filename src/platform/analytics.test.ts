// The Firebase module, replaced at its edge; its factory runs when the app first loads it.
const mockFirebase = { loads: 0, views: [] as unknown[] };
// Jest hoists this call above the imports and lets the factory use outer variables whose names
// start with "mock". After a module reset the factory runs again on the next require, which is
// what `loads` counts.
jest.mock('@react-native-firebase/analytics', () => {
  mockFirebase.loads += 1;
  return {
    getAnalytics: () => ({ app: 'default' }),
    logScreenView: jest.fn(async (_analytics: unknown, params: unknown) => {
      mockFirebase.views.push(params);
    }),
  };
});

type Analytics = typeof import('./analytics');

/** The module as the app loads it at start, with the build's Firebase flag set. */
function freshAnalytics(enabled = true): Analytics {
  // Required after the reset, so the spy sits on the same buildFlags object that the analytics
  // module loaded next will use.
  const { buildFlags } = require('./buildFlags') as typeof import('./buildFlags');
  jest.spyOn(buildFlags, 'firebaseAnalytics').mockReturnValue(enabled);
  return require('./analytics') as Analytics;
}

const view = (path: string) => ({ screen_name: path, screen_class: path });

/**
 * Moves the fake clock 50 ms, enough for the frame callback and the zero-delay timer it sets; the
 * async variant also lets promise callbacks run in between.
 */
async function drawFrame() {
  await jest.advanceTimersByTimeAsync(50);
}

beforeEach(() => {
  // A fresh start of the app's modules: the native one loads again when the app asks for it.
  jest.resetModules();
  jest.useFakeTimers();
  // A module reset does not touch this object, which belongs to the test file, so it is cleared by
  // hand.
  mockFirebase.loads = 0;
  mockFirebase.views = [];
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('logScreenView', () => {
  it('leaves the Firebase code unloaded at start and sends nothing before the first frame', async () => {
    const analytics = freshAnalytics();
    expect(mockFirebase.loads).toBe(0);

    const first = analytics.logScreenView(view('/'));
    await Promise.resolve();
    expect(mockFirebase.loads).toBe(0);
    expect(mockFirebase.views).toEqual([]);

    await drawFrame();
    await first;
    expect(mockFirebase.loads).toBe(1);
    expect(mockFirebase.views).toEqual([view('/')]);
  });

  it('keeps every view and its order, whether logged before or after the load', async () => {
    const analytics = freshAnalytics();
    // Neither call is awaited here: both wait for a frame that comes only when drawFrame moves the
    // clock.
    const early = [analytics.logScreenView(view('/')), analytics.logScreenView(view('/login'))];
    await drawFrame();
    await Promise.all(early);
    await Promise.all([
      analytics.logScreenView(view('/register')),
      analytics.logScreenView(view('/login')),
    ]);
    expect(mockFirebase.views).toEqual([
      view('/'),
      view('/login'),
      view('/register'),
      view('/login'),
    ]);
    expect(mockFirebase.loads).toBe(1);
  });

  it('never loads Firebase in a build that has it off', async () => {
    const analytics = freshAnalytics(false);
    await analytics.logScreenView(view('/'));
    await drawFrame();
    expect(mockFirebase.loads).toBe(0);
    expect(mockFirebase.views).toEqual([]);
  });

  it('hands a failed send to the caller', async () => {
    const analytics = freshAnalytics();
    // Loads the mock into the current registry, so the analytics module's later require gets this
    // same instance.
    const firebase = jest.requireMock<{ logScreenView: jest.Mock }>(
      '@react-native-firebase/analytics',
    );
    const failure = new Error('analytics down');
    firebase.logScreenView.mockRejectedValueOnce(failure);
    const sent = analytics.logScreenView(view('/'));
    // The expectation is attached before the frame is drawn, so the rejection has a handler when
    // it happens.
    const outcome = expect(sent).rejects.toBe(failure);
    await drawFrame();
    await outcome;
  });
});
