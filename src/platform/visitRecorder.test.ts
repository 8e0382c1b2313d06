// The visit recorder's module, replaced at its edge; its factory runs when the app first loads it.
const mockClarity = { loads: 0, started: [] as string[], failure: null as Error | null };
jest.mock('@microsoft/react-native-clarity', () => {
  mockClarity.loads += 1;
  return {
    initialize: (projectId: string) => {
      if (mockClarity.failure) throw mockClarity.failure;
      mockClarity.started.push(projectId);
    },
  };
});

type VisitRecorder = typeof import('./visitRecorder');

/** The module as the app loads it at start, with the build's recorder flag set. */
function freshRecorder(enabled = true): VisitRecorder {
  const { buildFlags } = require('./buildFlags') as typeof import('./buildFlags');
  jest.spyOn(buildFlags, 'visitRecorder').mockReturnValue(enabled);
  return require('./visitRecorder') as VisitRecorder;
}

beforeEach(() => {
  // A fresh start of the app's modules: the native one loads again when the app asks for it.
  jest.resetModules();
  jest.useFakeTimers();
  Object.assign(mockClarity, { loads: 0, started: [], failure: null });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('startVisitRecorder', () => {
  it('loads and starts the recorder only after the first frame', async () => {
    const recorder = freshRecorder();
    expect(mockClarity.loads).toBe(0);
    const started = recorder.startVisitRecorder('abc123xyz0');
    await Promise.resolve();
    expect(mockClarity.started).toEqual([]);
    await jest.advanceTimersByTimeAsync(50);
    await expect(started).resolves.toBe(true);
    expect(mockClarity.loads).toBe(1);
    expect(mockClarity.started).toEqual(['abc123xyz0']);
  });

  it.each([
    ['a build with the recorder off', false, 'abc123xyz0'],
    ['no project identifier', true, ''],
  ])('with %s answers false and never loads it', async (_case, enabled, projectId) => {
    const recorder = freshRecorder(enabled);
    await expect(recorder.startVisitRecorder(projectId)).resolves.toBe(false);
    await jest.advanceTimersByTimeAsync(50);
    expect(mockClarity.loads).toBe(0);
  });

  it('hands a failed start to the caller', async () => {
    mockClarity.failure = new Error('no native module');
    const recorder = freshRecorder();
    const started = recorder.startVisitRecorder('abc123xyz0');
    const outcome = expect(started).rejects.toBe(mockClarity.failure);
    await jest.advanceTimersByTimeAsync(50);
    await outcome;
  });
});
