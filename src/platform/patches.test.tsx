// What patches/ does to libraries (patches/README.md says why each one is there). The phone app
// runs its libraries as published, so every file a patch touches must be one that only the
// browser build takes; and each patch must still do its job.
import { act, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import { Text } from 'react-native';

import { FLASH_LIST_RECYCLER_VIEW, FLASH_LIST_RECYCLER_VIEW_WEB } from './internals/flashList';
import { SAFE_AREA_WEB_PROVIDER } from './internals/safeAreaContext';

const ROOT = path.resolve(__dirname, '../..');

// Watched before any patched file is loaded, as each takes its own copy of React's exports; the
// updates still run as React runs them, with a note of whether one is inside a transition.
const react = jest.requireActual<typeof import('react')>('react');
const startTransition = react.startTransition;
let inTransition = false;
const transitions = jest.spyOn(react, 'startTransition').mockImplementation((update) => {
  inTransition = true;
  try {
    startTransition(update);
  } finally {
    inTransition = false;
  }
});
beforeEach(() => transitions.mockClear());
const PATCHES = path.join(ROOT, 'patches');

function patchedFiles(): { patch: string; file: string }[] {
  return fs
    .readdirSync(PATCHES)
    .filter((name) => name.endsWith('.patch'))
    .flatMap((patch) =>
      [...fs.readFileSync(path.join(PATCHES, patch), 'utf8').matchAll(/^\+\+\+ b\/(\S+)$/gm)].map(
        (m) => ({ patch, file: m[1] }),
      ),
    );
}

describe('the patches', () => {
  it('touch only files that the browser build alone takes', () => {
    const files = patchedFiles();
    expect(files.length).toBeGreaterThan(0);
    expect(files.filter(({ file }) => !/\.web\.[jt]sx?$/.test(file))).toEqual([]);
  });

  it('are each described in patches/README.md', () => {
    const readme = fs.readFileSync(path.join(PATCHES, 'README.md'), 'utf8');
    const patches = fs.readdirSync(PATCHES).filter((name) => name.endsWith('.patch'));
    expect(patches.filter((patch) => !readme.includes(patch))).toEqual([]);
  });
});

// FlashList as the browser build has it: with the browser's copy of its RecyclerView.
jest.mock(require('./internals/flashList').FLASH_LIST_RECYCLER_VIEW, () =>
  jest.requireActual(require('./internals/flashList').FLASH_LIST_RECYCLER_VIEW_WEB),
);

describe("FlashList's first layout in the browser", () => {
  const rows = Array.from({ length: 30 }, (_, i) => `row ${i}`);

  it("lays out the page's first list in transitions, and a later list in one go", () => {
    const { FlashList } = require('@shopify/flash-list') as typeof import('@shopify/flash-list');
    const list = (key: string) => (
      <FlashList
        key={key}
        data={rows}
        renderItem={({ item }) => <Text>{`${key} ${item}`}</Text>}
        keyExtractor={(item) => item}
      />
    );
    const first = render(list('first'));
    // The window is 900 high and rows 100 (the jest setup): the first screen's rows are drawn.
    expect(screen.getByText('first row 0')).toBeTruthy();
    expect(screen.getByText('first row 8')).toBeTruthy();
    expect(transitions).toHaveBeenCalled();

    transitions.mockClear();
    first.unmount();
    const later = render(list('later'));
    expect(screen.getByText('later row 0')).toBeTruthy();
    expect(screen.getByText('later row 8')).toBeTruthy();
    expect(transitions).not.toHaveBeenCalled();
    later.unmount();
  });

  it('leaves the phone build on the published RecyclerView', () => {
    const published = fs.readFileSync(require.resolve(`${FLASH_LIST_RECYCLER_VIEW}.js`), 'utf8');
    expect(require.resolve(FLASH_LIST_RECYCLER_VIEW_WEB)).not.toBe(
      require.resolve(`${FLASH_LIST_RECYCLER_VIEW}.js`),
    );
    expect(published).not.toContain('startTransition');
  });
});

describe("the browser's safe-area provider", () => {
  /** The least of a DOM the provider reads: a body to hold its probe and the probe's padding. */
  function withPage(run: () => void): void {
    const element = {
      style: {} as Record<string, string>,
      addEventListener: jest.fn(),
      removeEventListener: jest.fn(),
    };
    const page = {
      document: {
        createElement: () => element,
        body: { appendChild: jest.fn(), removeChild: jest.fn() },
        documentElement: { offsetWidth: 390, offsetHeight: 844 },
      },
      getComputedStyle: () => ({
        paddingTop: '47px',
        paddingBottom: '34px',
        paddingLeft: '',
        paddingRight: '',
      }),
      CSS: undefined,
    };
    const saved = Object.keys(page).map(
      (key) => [key, Object.getOwnPropertyDescriptor(globalThis, key)] as const,
    );
    for (const [key, value] of Object.entries(page))
      Object.defineProperty(globalThis, key, { value, configurable: true, writable: true });
    try {
      run();
    } finally {
      for (const [key, descriptor] of saved) {
        if (descriptor) Object.defineProperty(globalThis, key, descriptor);
        else delete (globalThis as Record<string, unknown>)[key];
      }
    }
  }

  it('reports the insets it measures in a transition', () => {
    const { NativeSafeAreaProvider } = jest.requireActual<{
      NativeSafeAreaProvider: (props: {
        onInsetsChange: (event: unknown) => void;
        children?: React.ReactNode;
      }) => React.ReactElement;
    }>(SAFE_AREA_WEB_PROVIDER);
    const reports: { inTransition: boolean; event: unknown }[] = [];
    withPage(() => {
      render(
        <NativeSafeAreaProvider
          onInsetsChange={(event) => reports.push({ inTransition, event })}
        />,
      ).unmount();
    });
    expect(reports).toEqual([
      {
        inTransition: true,
        event: {
          nativeEvent: {
            insets: { top: 47, bottom: 34, left: 0, right: 0 },
            frame: { x: 0, y: 0, width: 390, height: 844 },
          },
        },
      },
    ]);
  });
});

describe("the browser's navigation store", () => {
  // The browser's copy of the store that the expo-router patch adds.
  const syncStateWeb = path.join(
    ROOT,
    patchedFiles().find(({ file }) => file.endsWith('/core/useSyncState.web.js'))?.file ?? '',
  );

  type SyncState = {
    useSyncState: <T>(initial: () => T) => { state: T; setState: (next: T) => void };
    deferStoreUpdates: (update: () => void) => void;
  };

  it('applies an update made inside deferStoreUpdates in a transition, and others at once', () => {
    const { useSyncState, deferStoreUpdates } = jest.requireActual<SyncState>(syncStateWeb);
    let store!: { setState: (next: string) => void };
    function Container() {
      const { state, setState } = useSyncState(() => 'first');
      store = { setState };
      return <Text>{state}</Text>;
    }
    render(<Container />);
    transitions.mockClear();
    act(() => deferStoreUpdates(() => store.setState('deferred')));
    expect(screen.getByText('deferred')).toBeTruthy();
    expect(transitions).toHaveBeenCalledTimes(1);
    act(() => store.setState('direct'));
    expect(screen.getByText('direct')).toBeTruthy();
    expect(transitions).toHaveBeenCalledTimes(1);
  });

  it('leaves the phone build on the published store', () => {
    const published = jest.requireActual<Record<string, unknown>>(
      syncStateWeb.replace(/\.web\.js$/, '.js'),
    );
    expect(published.deferStoreUpdates).toBeUndefined();
  });
});
