/*
 * Drives the browser start with fake timers and paint reports fed by hand, counting how often
 * render runs. The shared variables for visibility, entry types and past paints are reset before
 * each test and must be changed before startApp, which reads them when called. A paint then
 * reaches the connected observers, while timer steps reach the fallback or the next-task start.
 */
import { startApp } from './appStart.web';

// The browser's paint reports are the edge: a stand-in observer that the test feeds entries.
type Listener = (list: { getEntriesByName: (name: string) => unknown[] }) => void;
let observers: { listener: Listener; connected: boolean }[] = [];
let painted: string[] = [];
let visibility = 'visible';
let supported = ['paint', 'navigation'];

class FakeObserver {
  /**
   * A getter, so a list changed after the class is installed still counts when startApp reads it.
   */
  static get supportedEntryTypes() {
    return supported;
  }
  private entry: { listener: Listener; connected: boolean };
  constructor(listener: Listener) {
    this.entry = { listener, connected: false };
    observers.push(this.entry);
  }
  observe() {
    this.entry.connected = true;
  }
  disconnect() {
    this.entry.connected = false;
  }
}

function paint(name: string) {
  painted.push(name);
  // Disconnected observers get nothing, so a paint after the start cannot call the listener again.
  for (const o of observers.filter((x) => x.connected)) {
    o.listener({ getEntriesByName: (n) => (n === name ? [{ name }] : []) });
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  observers = [];
  painted = [];
  visibility = 'visible';
  supported = ['paint', 'navigation'];
  Object.assign(globalThis, {
    PerformanceObserver: FakeObserver,
    document: {
      get visibilityState() {
        return visibility;
      },
    },
  });
  jest
    .spyOn(performance, 'getEntriesByName')
    .mockImplementation((name) => (painted.includes(name) ? [{ name } as PerformanceEntry] : []));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // These were assigned straight onto globalThis, which restoreAllMocks does not undo.
  Reflect.deleteProperty(globalThis, 'document');
  Reflect.deleteProperty(globalThis, 'PerformanceObserver');
});

describe('the app in the browser', () => {
  it('starts once the page has been painted with content, not at a first blank paint', () => {
    const render = jest.fn();
    startApp(render);
    // Runs any zero-delay start, so the check below also shows that startApp chose to wait.
    jest.advanceTimersByTime(0);
    paint('first-paint');
    expect(render).not.toHaveBeenCalled();
    paint('first-contentful-paint');
    expect(render).toHaveBeenCalledTimes(1);
    // Neither a later report nor the fallback starts it twice.
    jest.advanceTimersByTime(5000);
    expect(render).toHaveBeenCalledTimes(1);
    expect(observers.every((o) => !o.connected)).toBe(true);
  });

  it('starts after a second when no paint is reported', () => {
    const render = jest.fn();
    startApp(render);
    // The fallback is 1000 ms: at 999 nothing has run, and one more step reaches it.
    jest.advanceTimersByTime(999);
    expect(render).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(render).toHaveBeenCalledTimes(1);
    expect(observers.every((o) => !o.connected)).toBe(true);
  });

  const atOnce: [string, () => void][] = [
    ['the page was painted already', () => painted.push('first-contentful-paint')],
    ['the tab is in the background', () => (visibility = 'hidden')],
    ['the browser does not report paints', () => (supported = ['navigation'])],
  ];
  it.each(atOnce)('starts in the next task when %s', (_, arrange) => {
    arrange();
    const render = jest.fn();
    startApp(render);
    expect(render).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(render).toHaveBeenCalledTimes(1);
    // The early return comes before an observer is made, so none exists to disconnect.
    expect(observers).toHaveLength(0);
  });
});
