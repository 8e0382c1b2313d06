// A navigator that mounts after the navigation container's first commit (a route of a pre-rendered
// page hydrating in a later pass, the tabs' guard once the token is read) reports its state to the
// container in a transition (see patches/). These tests hold that the report still arrives.
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { Stack, router, type Href } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';

/** Renders its stack only once an asynchronous check has answered, as the tabs' guard does. */
function LateLayout() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void Promise.resolve().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  return ready ? <Stack screenOptions={{ headerShown: false }} /> : null;
}

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(late)/_layout': LateLayout,
  '(late)/index': () => <Text>first page</Text>,
  '(late)/second': () => <Text>second page</Text>,
};

type NavState = { key?: string; stale?: boolean; routes: { name: string; state?: NavState }[] };

/** The state the container holds for the late group, wherever in the tree it sits. */
function lateGroupState(view: ReturnType<typeof renderRouter>): NavState | undefined {
  const find = (state: NavState | undefined): NavState | undefined => {
    for (const route of state?.routes ?? []) {
      if (route.name === '(late)') return route.state;
      const inner = find(route.state);
      if (inner) return inner;
    }
    return undefined;
  };
  return find(view.getRouterState() as NavState | undefined);
}

describe('a navigator that mounts after the container', () => {
  it('hands its initialised state to the container once it has rendered', async () => {
    const view = renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('first page')).toBeTruthy();
    const state = lateGroupState(view);
    expect(state).toMatchObject({ stale: false, routes: [{ name: 'index' }] });
    expect(typeof state?.key).toBe('string');
  });

  it('keeps working for navigation afterwards, back included', async () => {
    const view = renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('first page');
    // A route of this test's own table, which the app's route types do not know.
    act(() => router.push('/second' as Href));
    expect(await screen.findByText('second page')).toBeTruthy();
    expect(view.getPathname()).toBe('/second');
    expect(lateGroupState(view)?.routes.map((route) => route.name)).toEqual(['index', 'second']);
    act(() => router.back());
    expect(await screen.findByText('first page')).toBeTruthy();
    expect(view.getPathname()).toBe('/');
  });
});
