import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { dialogStore } from './dialogs/dialogStore';
import { Modal } from './dialogs/modal';
import { DialogBackground, DialogHost } from './hosts';
import { backPressEvent, type BackPressListener } from '../testing/backPress';

describe('DialogHost and the system back', () => {
  let listeners: BackPressListener[];

  beforeEach(() => {
    listeners = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => void (listeners = listeners.filter((l) => l !== listener)) };
    });
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await act(() => dialogStore.closeAll());
  });

  const pressBack = async () => {
    let handled = false;
    await act(() => {
      // The listener added last is asked first, as on Android.
      handled = [...listeners].reverse().some((l) => l(backPressEvent) === true);
    });
    return handled;
  };

  it('closes the topmost dialog on back, and leaves back to the screen once none is open', async () => {
    await render(<DialogHost />);
    expect(listeners).toHaveLength(0);
    await act(() => void dialogStore.open(() => <Text>下层</Text>));
    await act(() => void dialogStore.open(() => <Text>上层</Text>));

    expect(await pressBack()).toBe(true);
    expect(screen.queryByText('上层')).toBeNull();
    expect(screen.getByText('下层')).toBeTruthy();

    expect(await pressBack()).toBe(true);
    expect(screen.queryByText('下层')).toBeNull();
    expect(listeners).toHaveLength(0);
    expect(await pressBack()).toBe(false);
  });
});

describe('what a screen reader is told about dialogs', () => {
  afterEach(() => act(() => dialogStore.closeAll()));

  it('a dialog is a modal dialog named by its title, with no alert role inside', async () => {
    await render(<DialogHost />);
    await act(() => void Modal.confirmDialog('确认注销账号吗', () => undefined, '提示!', '确认'));
    // A container, not one accessibility element (that would merge its buttons on iOS): found by its label.
    const dialog = screen.getByLabelText('提示!');
    expect(dialog.props.role).toBe('dialog');
    expect(dialog.props['aria-modal']).toBe(true);
    expect(within(dialog).getByText('确认注销账号吗')).toBeTruthy();
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });

  it.each([
    { name: 'a tap outside closes it', dismissible: true, barrierIsButton: true },
    { name: 'only its own buttons close it', dismissible: false, barrierIsButton: false },
  ])('barrier where $name', async ({ dismissible, barrierIsButton }) => {
    await render(<DialogHost />);
    await act(() => void dialogStore.open(() => <Text>内容</Text>, { barrierDismissible: dismissible, label: '对话框' }));
    const barrier = screen.queryByRole('button', { name: '关闭对话框' });
    expect(barrier !== null).toBe(barrierIsButton);
    // Hidden from screen readers where it closes nothing, still in the tree for the taps it swallows.
    expect(screen.queryByTestId('dialog.barrier') !== null).toBe(barrierIsButton);
    expect(screen.getByTestId('dialog.barrier', { includeHiddenElements: true })).toBeTruthy();
    if (barrier) {
      await fireEvent.press(barrier);
      expect(screen.queryByText('内容')).toBeNull();
    }
  });

  it('the screens behind and a covered dialog are hidden while a dialog is above them', async () => {
    await render(
      <>
        <DialogBackground>
          <Text>屏幕</Text>
        </DialogBackground>
        <DialogHost />
      </>,
    );
    expect(screen.getByText('屏幕')).toBeTruthy();
    await act(() => void dialogStore.open(() => <Text>下层</Text>, { label: '下层' }));
    expect(screen.queryByText('屏幕')).toBeNull();
    expect(screen.getByLabelText('下层')).toBeTruthy();
    await act(() => void dialogStore.open(() => <Text>上层</Text>, { label: '上层' }));
    expect(screen.queryByLabelText('下层')).toBeNull();
    expect(screen.getByLabelText('上层')).toBeTruthy();
    await act(() => void dialogStore.closeTop());
    expect(screen.getByLabelText('下层')).toBeTruthy();
    await act(() => dialogStore.closeAll());
    expect(screen.getByText('屏幕')).toBeTruthy();
  });
});
