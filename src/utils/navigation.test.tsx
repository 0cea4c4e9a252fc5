import { act, screen } from '@testing-library/react-native';
import { router, Stack, useNavigationContainerRef } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { dialogStore } from '../components/dialogs/dialogStore';
import { navigation, setNavigationRef } from './navigation';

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
      renderRouter(routes, { initialUrl: start });
      act(() => navigation.open('/navigationBar/clientTrade'));
      expect(await screen.findByText('ordering')).toBeTruthy();
      dialogStore.open(() => null);

      act(() => navigation.replaceAll('/login'));
      expect(await screen.findByText('login screen')).toBeTruthy();
      expect(screen.queryByText('ordering')).toBeNull();
      expect(screen.queryByText('shell')).toBeNull();
      expect(dialogStore.stack).toHaveLength(0);
      expect(router.canGoBack()).toBe(false);
    },
  );
});
