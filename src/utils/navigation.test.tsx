import { act, screen } from '@testing-library/react-native';
import { router, Stack, useNavigationContainerRef, usePathname } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { dialogStore } from '../components/dialogs/dialogStore';
import { navigation, setCurrentPath, setNavigationRef } from './navigation';

function Root() {
  const ref = useNavigationContainerRef();
  useEffect(() => setNavigationRef(ref), [ref]);
  return <Stack />;
}

const routes = {
  _layout: Root,
  index: () => <Text>start</Text>,
  'login/_layout': () => <Stack />,
  'login/index': () => <Text>login screen</Text>,
  'navigationBar/_layout': () => <Stack />,
  'navigationBar/index': () => <Text>shell</Text>,
  'navigationBar/clientTrade': () => <Text>ordering</Text>,
};

describe('navigation.replaceAll', () => {
  it.each(['/navigationBar', '/login'])(
    'from a business screen opened from %s leaves the login screen alone on the stack',
    async (start) => {
      await renderRouter(routes, { initialUrl: start });
      await act(() => navigation.open('/navigationBar/clientTrade'));
      expect(await screen.findByText('ordering')).toBeTruthy();
      dialogStore.open(() => null);

      await act(() => navigation.replaceAll('/login'));
      expect(await screen.findByText('login screen')).toBeTruthy();
      expect(screen.queryByText('ordering')).toBeNull();
      expect(screen.queryByText('shell')).toBeNull();
      expect(dialogStore.stack).toHaveLength(0);
      expect(router.canGoBack()).toBe(false);
    },
  );
});

describe('dialogs belong to the screen they open over', () => {
  afterEach(() => dialogStore.closeAll());

  it('a dialog closes when its screen is popped, and stays while a screen opens over it', async () => {
    await renderRouter(routes, { initialUrl: '/navigationBar' });
    await act(() => navigation.open('/navigationBar/clientTrade'));
    expect(await screen.findByText('ordering')).toBeTruthy();
    const picker = dialogStore.open(() => null);
    const global = dialogStore.open(() => null, { ownedByScreen: false });

    // A pop the dialog store never heard of (the browser's back): the picker goes with its screen.
    await act(() => router.back());
    expect(await screen.findByText('shell')).toBeTruthy();
    expect(dialogStore.stack.map((d) => d.id)).toEqual([global.id]);
    await picker.closed;

    const overShell = dialogStore.open(() => null);
    await act(() => navigation.open('/navigationBar/clientTrade'));
    expect(await screen.findByText('ordering')).toBeTruthy();
    expect(dialogStore.stack.map((d) => d.id)).toEqual([global.id, overShell.id]);
  });
});

describe('navigation.back with nothing beneath', () => {
  function PathRoot() {
    const ref = useNavigationContainerRef();
    const pathname = usePathname();
    useEffect(() => setNavigationRef(ref), [ref]);
    useEffect(() => setCurrentPath(pathname), [pathname]);
    return <Stack />;
  }

  it('goes up to the enclosing screen of the route table', async () => {
    await renderRouter(
      { ...routes, _layout: PathRoot, 'navigationBar/modifyPwdPage': () => <Text>change password</Text> },
      { initialUrl: '/navigationBar/modifyPwdPage' },
    );
    expect(await screen.findByText('change password')).toBeTruthy();
    expect(router.canGoBack()).toBe(false);
    await act(() => navigation.back());
    expect(await screen.findByText('shell')).toBeTruthy();
  });
});
