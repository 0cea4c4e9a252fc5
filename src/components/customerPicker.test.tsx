import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';

import { UserPick } from './customerPicker';
import { dialogStore } from './dialogs/dialogStore';
import { DialogHost } from './hosts';
import { noticeStore } from './notice';
import { TextHolder } from './textHolder';

type Customer = Record<string, unknown>;

async function openPicker(rows: Customer[]) {
  const customers = observable.array<Customer>(rows, { deep: false });
  const onPick = jest.fn();
  const onSearch = jest.fn();
  const onClear = jest.fn();
  await render(<DialogHost />);
  await act(() => void UserPick.userListDialog(customers, onPick, UserPick.searchField(new TextHolder('张'), onSearch, onClear)));
  // Lets the icon font's loading settle.
  await act(async () => undefined);
  return { customers, onPick, onSearch, onClear };
}

// Fake timers hold the dialogs' entrance animation still.
beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await act(() => {
    dialogStore.closeAll();
    noticeStore.close();
  });
  jest.useRealTimers();
});

describe('UserPick.userListDialog', () => {
  it('wraps a name only when it is longer than 12 characters', async () => {
    await openPicker([
      { khdm: 'K12', khmc: '一二三四五六七八九十一二', wshdds: 0 },
      { khdm: 'K13', khmc: '一二三四五六七八九十一二三', wshdds: 0 },
    ]);
    expect(screen.queryByTestId('customerPicker.row.K12.wrapped')).toBeNull();
    expect(screen.getByTestId('customerPicker.row.K13.wrapped')).toHaveStyle({ width: 200 });
  });

  it('shows the badge only for a count other than 0', async () => {
    await openPicker([
      { khdm: 'K1', khmc: '仁和大药房', wshdds: 0 },
      { khdm: 'K2', khmc: '同济堂', wshdds: 3 },
    ]);
    expect(screen.queryByTestId('customerPicker.row.K1.badge')).toBeNull();
    expect(screen.getByTestId('customerPicker.row.K2.badge')).toHaveTextContent('3');
  });

  it('shows expired certificates in red and never picks that customer', async () => {
    const { onPick } = await openPicker([
      { khdm: 'K1', khmc: '仁和大药房', wshdds: 0, sxzjmc: 'GSP证书' },
      { khdm: 'K2', khmc: '同济堂', wshdds: 0 },
    ]);
    expect(screen.getByText('过期证书：GSP证书')).toHaveStyle({ color: '#F44336', fontSize: 12 });
    await fireEvent.press(screen.getByTestId('customerPicker.row.K1'));
    await fireEvent.press(screen.getByTestId('customerPicker.row.K1'));
    expect(noticeStore.current).toMatchObject({ kind: 'info', text: '请维护过期证书！' });
    expect(onPick).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('customerPicker.row.K2'));
    expect(onPick).toHaveBeenCalledWith('K2');
    // The picker leaves closing to its caller.
    expect(screen.getByTestId('customerPicker')).toBeTruthy();
  });

  it('follows the list while open: emptied it is an empty box, refilled it shows the new rows', async () => {
    const { customers } = await openPicker([{ khdm: 'K1', khmc: '仁和大药房', wshdds: 0 }]);
    await act(() => runInAction(() => customers.clear()));
    expect(screen.queryByTestId('customerPicker.row.K1')).toBeNull();
    expect(screen.getByTestId('customerPicker')).toBeTruthy();
    await act(() => runInAction(() => customers.push({ khdm: 'K7', khmc: '益丰大药房', wshdds: 1 })));
    expect(screen.getByText('益丰大药房')).toBeTruthy();
  });

  it('takes the search field as title: it reports trimmed text and its close icon only runs the caller', async () => {
    const { onSearch, onClear } = await openPicker([]);
    const field = screen.getByTestId('customerPicker.search');
    expect(field.props.value).toBe('张');
    await fireEvent.changeText(field, ' 张三 ');
    expect(onSearch).toHaveBeenCalledWith('张三');
    await fireEvent.press(screen.getByTestId('customerPicker.search.suffix'));
    expect(onClear).toHaveBeenCalledTimes(1);
  });

  it('a tap outside closes it without a pick', async () => {
    const { onPick } = await openPicker([{ khdm: 'K1', khmc: '仁和大药房', wshdds: 0 }]);
    await fireEvent.press(screen.getByTestId('dialog.barrier'));
    expect(screen.queryByTestId('customerPicker')).toBeNull();
    expect(onPick).not.toHaveBeenCalled();
  });
});
