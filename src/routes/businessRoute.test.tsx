/*
 * Follows the on-demand loading through a failure, a silent preload, a suspended route and an
 * immediate one, counting how often the module is evaluated.
 */
import { act, render, screen } from '@testing-library/react-native';

import { settle } from '@/testing/settle';

import { businessRoute, loadBusinessScreens, preloadBusinessScreens } from './businessRoute';

let mockOffline = true;
let mockLoads = 0;
// A factory that throws leaves no module behind, so the next import runs it again.
jest.mock('./businessScreens', () => {
  mockLoads += 1;
  if (mockOffline) throw new Error('offline');
  const { Text } = jest.requireActual('react-native');
  return { businessScreens: { ClientTradePage: () => <Text>客户订货</Text> } };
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
    const waiting = render(<Route />);
    expect(screen.queryByText('客户订货')).toBeNull();
    expect(waiting.toJSON()).not.toBeNull();
    await act(() => loadBusinessScreens());
    waiting.unmount();

    // Loaded: a route shows at once.
    render(<Route />);
    expect(screen.getByText('客户订货')).toBeTruthy();
    // Two failed loads and one good one: the suspended route and the explicit call shared a single
    // promise.
    expect(mockLoads).toBe(3);
  });
});
