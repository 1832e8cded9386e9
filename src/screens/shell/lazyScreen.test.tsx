import { Tabs } from 'expo-router';
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { withFreshDatabase } from '../../storage/testing';
import { lazyScreen, prefetchScreens } from './lazyScreen';

withFreshDatabase();

let mounts: string[] = [];
function probe(name: string) {
  return function Probe() {
    useEffect(() => {
      mounts.push(name);
    }, []);
    return <Text>{name} screen</Text>;
  };
}

// A shell like the app's: it fetches the lazy screens once it has drawn.
function Layout() {
  useEffect(() => prefetchScreens(), []);
  return <Tabs />;
}

const ROUTES = {
  _layout: Layout,
  index: probe('Home'),
  ahead: lazyScreen(async () => ({ default: probe('Ahead') }), { mountAhead: '/ahead' }),
  later: lazyScreen(async () => ({ default: probe('Later') })),
};

beforeEach(() => {
  mounts = [];
});

describe('lazyScreen', () => {
  it('mounts a screen marked ahead behind the first one, and no other', async () => {
    const router = renderRouter(ROUTES, { initialUrl: '/' });
    await router;
    await waitFor(() => expect(mounts).toEqual(['Home', 'Ahead']));
    expect(router.getPathname()).toBe('/');
    expect(screen.getByText('Ahead screen', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Later screen', { includeHiddenElements: true })).toBeNull();
  });
});
