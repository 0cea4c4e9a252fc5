import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { dialogStore } from './dialogs/dialogStore';
import { DialogHost } from './hosts';

describe('DialogHost and the system back', () => {
  let listeners: (() => boolean | null | undefined)[];

  beforeEach(() => {
    listeners = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => void (listeners = listeners.filter((l) => l !== listener)) };
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    act(() => dialogStore.closeAll());
  });

  const pressBack = () => {
    let handled = false;
    act(() => {
      // The listener added last is asked first, as on Android.
      handled = [...listeners].reverse().some((l) => l() === true);
    });
    return handled;
  };

  it('closes the topmost dialog on back, and leaves back to the screen once none is open', () => {
    render(<DialogHost />);
    expect(listeners).toHaveLength(0);
    act(() => void dialogStore.open(() => <Text>下层</Text>));
    act(() => void dialogStore.open(() => <Text>上层</Text>));

    expect(pressBack()).toBe(true);
    expect(screen.queryByText('上层')).toBeNull();
    expect(screen.getByText('下层')).toBeTruthy();

    expect(pressBack()).toBe(true);
    expect(screen.queryByText('下层')).toBeNull();
    expect(listeners).toHaveLength(0);
    expect(pressBack()).toBe(false);
  });
});
