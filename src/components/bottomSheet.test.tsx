import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { BottomSheetCompes } from './bottomSheet';
import { dialogStore } from './dialogs/dialogStore';
import { DialogHost } from './hosts';

// Fake timers hold the dialogs' entrance animation still.
beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await act(() => dialogStore.closeAll());
  jest.useRealTimers();
});

describe('BottomSheetCompes.openBottomSheet', () => {
  it.each([
    { count: 3, height: 120 },
    { count: 0, height: 0 },
  ])('with $count items is $height high', async ({ count, height }) => {
    await render(<DialogHost />);
    const items = Array.from({ length: count }, (_, i) => ({ title: `按${i}排序` }));
    await act(() => void BottomSheetCompes.openBottomSheet(items, () => undefined));
    expect(screen.getByTestId('bottomSheet')).toHaveStyle({ height });
    expect(within(screen.getByTestId('bottomSheet')).queryAllByRole('button')).toHaveLength(count);
  });

  it('runs onSelect with the item and its index and stays open; it completes when the caller closes it', async () => {
    await render(<DialogHost />);
    const items = [{ title: '库存升序' }, { title: '库存降序' }];
    const onSelect = jest.fn();
    let closed = false;
    await act(() => void BottomSheetCompes.openBottomSheet(items, onSelect).then(() => (closed = true)));
    expect(screen.getByText('库存降序')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('bottomSheet.item.1'));
    expect(onSelect).toHaveBeenCalledWith(items[1], 1);
    expect(screen.getByTestId('bottomSheet')).toBeTruthy();
    expect(dialogStore.stack[0].placement).toBe('bottom');

    await act(async () => void dialogStore.closeTop());
    expect(closed).toBe(true);
  });
});
