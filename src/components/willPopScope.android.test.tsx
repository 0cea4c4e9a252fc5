import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { BackHandler, Text } from 'react-native';

import { navigation } from '../utils/navigation';
import { noticeStore } from './notice';
import { WillPopScope } from './willPopScope';
import { backPressEvent, type BackPressListener } from '../testing/backPress';

// Stands in for Android's back dispatch: the latest listener first, until one handles the press.
let listeners: BackPressListener[] = [];
let exitApp: jest.SpyInstance;
let now = 0;

async function pressBack(): Promise<void> {
  await act(() => {
    for (const listener of [...listeners].reverse()) if (listener(backPressEvent)) return;
  });
}

beforeEach(() => {
  listeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
  });
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});

afterEach(() => {
  jest.restoreAllMocks();
  noticeStore.close();
});

const routes = {
  index: () => <Text>start</Text>,
  guarded: () => (
    <WillPopScope>
      <Text>guarded screen</Text>
    </WillPopScope>
  ),
  detail: () => <Text>detail screen</Text>,
};

describe('WillPopScope on Android', () => {
  it('refuses the pop: toast on the first press, close on a second one within 2 s', async () => {
    await renderRouter(routes, { initialUrl: '/' });
    await act(() => navigation.open('/guarded'));
    expect(screen.getByText('guarded screen')).toBeTruthy();

    now = 10_000;
    await pressBack();
    expect(noticeStore.current).toMatchObject({ kind: 'toast', text: '再按一次退出' });
    expect(screen.getByText('guarded screen')).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();

    now = 11_500;
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(screen.getByText('guarded screen')).toBeTruthy();
  });

  it('guards only while its screen is on top', async () => {
    await renderRouter(routes, { initialUrl: '/' });
    await act(() => navigation.open('/guarded'));
    await act(() => navigation.open('/detail'));
    expect(screen.getByText('detail screen')).toBeTruthy();

    await pressBack();
    // The navigator handled it: back on the guarded screen, no toast.
    expect(screen.getByText('guarded screen')).toBeTruthy();
    expect(noticeStore.current).toBeNull();

    await pressBack();
    expect(noticeStore.current).toMatchObject({ kind: 'toast', text: '再按一次退出' });
    expect(screen.getByText('guarded screen')).toBeTruthy();
  });
});
