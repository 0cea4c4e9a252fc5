import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { settle } from '@/testing/settle';

import { businessRoute, loadBusinessScreens, preloadBusinessScreens } from './businessRoute';

let mockOffline = true;
let mockLoads = 0;
// Lets the screens' code arrive, once a load is on its way.
let mockArrive: (() => void) | undefined;
jest.mock('./businessScreens', () => {
  mockLoads += 1;
  if (mockOffline) throw new Error('offline');
  const { Text } = jest.requireActual('react-native');
  const loaded = { businessScreens: { ClientTradePage: () => <Text>客户订货</Text> } };
  // The code arrives when the test lets it, as a chunk over the network does: the testing library's
  // render lets every settled promise run, so code that came at once would leave no moment to look at.
  // An import adopts a module that is a thenable, so the load waits for this one.
  return { then: (resolve: (m: typeof loaded) => void) => void (mockArrive = () => resolve(loaded)) };
});

describe('the business screens loaded on demand', () => {
  it('after a failed load loads again; a route shows the plain page until its code is there', async () => {
    await expect(loadBusinessScreens()).rejects.toThrow('offline');
    // A preload that fails is reported nowhere: the tap that needs the screen tries again.
    preloadBusinessScreens();
    await settle();
    expect(mockLoads).toBe(2);

    mockOffline = false;
    const Route = businessRoute('ClientTradePage');
    const waiting = await render(<Route />);
    expect(screen.queryByText('客户订货')).toBeNull();
    expect(waiting.toJSON()).not.toBeNull();
    expect(mockArrive).toBeDefined();
    await act(async () => {
      mockArrive?.();
      await loadBusinessScreens();
    });
    expect(screen.getByText('客户订货')).toBeTruthy();
    await waiting.unmount();

    // Loaded: a route shows at once. The render waits out a suspended route too, so the commits
    // tell: a route that waited for its code would commit its fallback first, then the screen.
    const commits: string[] = [];
    await render(
      <Profiler id="route" onRender={(_id, phase) => void commits.push(phase)}>
        <Route />
      </Profiler>,
    );
    expect(screen.getByText('客户订货')).toBeTruthy();
    expect(commits).toEqual(['mount']);
    expect(mockLoads).toBe(3);
  });
});
