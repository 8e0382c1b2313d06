// Helpers shared by the unit and screen tests. Nothing here is imported by the app.
import { QueryClientProvider } from '@tanstack/react-query';
import { renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

import { logger, type LogLine } from '@/platform/logger';
import { queryClient } from '@/queries/client';

export { testPassword } from './passwords';
export { storedSummary } from './storedSummary';
export { unshown, type Shown } from './unshown';

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

/**
 * Records every logger line of each test in the returned list (emptied before each test) and keeps
 * the console quiet meanwhile; `console.*` are jest mocks during a test, so a test can still ask
 * what reached them.
 */
export function captureLogs(): LogLine[] {
  const lines: LogLine[] = [];
  let unsubscribe: () => void = () => undefined;
  const originals = new Map<(typeof CONSOLE_METHODS)[number], (...args: unknown[]) => void>();
  beforeEach(() => {
    lines.length = 0;
    unsubscribe = logger.subscribe((line) => lines.push(line));
    for (const method of CONSOLE_METHODS) {
      originals.set(method, console[method]);
      // A plain assignment, so that jest.restoreAllMocks() in a test leaves the console quiet.
      console[method] = jest.fn();
    }
  });
  afterEach(() => {
    unsubscribe();
    for (const [method, original] of originals) console[method] = original;
    originals.clear();
  });
  return lines;
}

/** A promise with its resolve and reject in hand, for answers that arrive when the test says. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** The error `promise` is rejected with, when it is a `type`; any other outcome fails the test. */
export async function rejection<E extends Error>(
  promise: Promise<unknown>,
  type: abstract new (...args: never[]) => E,
): Promise<E> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof type) return error;
    throw new Error(`expected a ${type.name}, got: ${String(error)}`);
  }
  throw new Error('expected the operation to fail');
}

/**
 * Renders a route table starting at `initialUrl`. A route given as a text becomes a placeholder
 * screen showing that text, so a test sees where navigation went without the real screen.
 */
export function renderRoutes(
  routes: Record<string, ComponentType | string>,
  initialUrl: string,
): ReturnType<typeof renderRouter> {
  const table: Record<string, ComponentType> = {};
  for (const [route, entry] of Object.entries(routes)) {
    if (typeof entry === 'string') {
      const Placeholder = () => <Text>{entry}</Text>;
      Placeholder.displayName = `Placeholder(${route})`;
      table[route] = Placeholder;
    } else {
      table[route] = entry;
    }
  }
  return renderRouter(table, { initialUrl, wrapper: WithQueries });
}

/** The app's cache around a tree, as the root layout provides it. */
export function WithQueries({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

type RoleQuery = Parameters<typeof screen.queryAllByRole>;

/** One thing a screen reader announces: its role, its name and, where it has them, its states. */
export type Announced = [
  role: RoleQuery[0],
  name: string | RegExp,
  state?: Pick<
    NonNullable<RoleQuery[1]>,
    'checked' | 'selected' | 'disabled' | 'busy' | 'expanded' | 'value'
  >,
];

/**
 * The rows of a table the screen does not expose as written, each found through a role query
 * the way TalkBack reads it; an empty answer means every row was found.
 */
export function unannounced(rows: readonly Announced[]): string[] {
  return rows
    .filter(([role, name, state]) => screen.queryAllByRole(role, { name, ...state }).length === 0)
    .map(
      ([role, name, state]) => `${String(role)} "${String(name)}" ${JSON.stringify(state ?? {})}`,
    );
}
