import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { dialogStore } from '../dialogs/dialogStore';
import { DialogHost } from '../hosts';
import { noticeStore } from '../notice';
import { DatePick } from './datePick';
import { resetShell } from '../../testing/resetShell';

type AndroidOptions = Parameters<typeof DateTimePickerAndroid.open>[0] & {
  onValueChange: (event: unknown, date: Date) => void;
  onDismiss?: () => void;
};

/**
 * Taps a line and gives the calendar it opened, as the user meets it: iOS's inline calendar below
 * the line, Android's system dialog. `bounds` are its first day, last day and the day it shows.
 */
async function openCalendar(line: 'start' | 'end') {
  if (Platform.OS === 'android') {
    const open = jest.spyOn(DateTimePickerAndroid, 'open').mockImplementation(() => undefined);
    await fireEvent.press(screen.getByTestId(`datePick.${line}`));
    const options = open.mock.calls.at(-1)?.[0] as AndroidOptions;
    open.mockRestore();
    return {
      bounds: [options.minimumDate?.getTime(), options.maximumDate?.getTime(), options.value.getTime()],
      pick: (date: Date) => act(() => options.onValueChange({ type: 'set', nativeEvent: { timestamp: date.getTime() } }, date)),
      dismiss: () => act(() => options.onDismiss?.()),
    };
  }
  await fireEvent.press(screen.getByTestId(`datePick.${line}`));
  const calendar = () => screen.getByTestId(`datePick.${line}.calendar`);
  const { minimumDate, maximumDate, date } = calendar().props;
  return {
    bounds: [minimumDate, maximumDate, date],
    pick: (picked: Date) => fireEvent(calendar(), 'onChange', { nativeEvent: { timestamp: picked.getTime() } }),
    dismiss: () => fireEvent(calendar(), 'onPickerDismiss'),
  };
}

/** Chooses a day in the calendar of one line, as the system calendar reports it (a time of day included). */
async function choose(line: 'start' | 'end', day: string) {
  const [y, m, d] = day.split('-').map(Number);
  await (await openCalendar(line)).pick(new Date(y, m - 1, d, 9, 41));
}

let calls: string[];
let closed: boolean;

function open(start: string, end: string) {
  closed = false;
  void DatePick.componentDatePicker(
    () => calls.push('query'),
    (day) => calls.push(`end ${day}`),
    (day) => calls.push(`start ${day}`),
    end,
    start,
  ).then(() => (closed = true));
}

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2026, 11, 20, 15, 30) });
  calls = [];
  await render(<DialogHost />);
});
afterEach(async () => {
  await resetShell();
  jest.useRealTimers();
});

describe('DatePick.componentDatePicker', () => {
  it('shows both dates; an accepted date redraws the line and reaches the caller at once', async () => {
    await act(() => open('2026-11-20', '2026-12-20'));
    expect(screen.getByText('请选择日期区间')).toBeTruthy();
    expect(screen.getByTestId('datePick.start')).toHaveTextContent('开始日期:2026-11-20');
    expect(screen.getByTestId('datePick.end')).toHaveTextContent('结束日期:2026-12-20');

    await choose('start', '2026-12-20');
    expect(calls).toEqual(['start 2026-12-20']);
    expect(screen.getByTestId('datePick.start')).toHaveTextContent('开始日期:2026-12-20');
    await choose('end', '2026-12-20');
    expect(calls).toEqual(['start 2026-12-20', 'end 2026-12-20']);
  });

  it('refuses a start after the end with the toast, in the dialog and at the caller', async () => {
    await act(() => open('2026-12-01', '2026-12-10'));
    await choose('start', '2026-12-11');
    expect(noticeStore.current).toMatchObject({ kind: 'toast', text: '开始日期不能晚于结束日期' });
    expect(screen.getByTestId('datePick.start')).toHaveTextContent('开始日期:2026-12-01');
    await choose('end', '2026-11-30');
    expect(noticeStore.current).toMatchObject({ kind: 'toast', text: '结束日期不能早于开始日期' });
    expect(calls).toEqual([]);
  });

  it('offers the end calendar the last 360 days and the start calendar the last 720, opened at the clamped date', async () => {
    await act(() => open('2020-05-01', '2026-12-10'));
    expect((await openCalendar('start')).bounds).toEqual([
      new Date(2024, 11, 30).getTime(),
      new Date(2026, 11, 20).getTime(),
      new Date(2024, 11, 30).getTime(),
    ]);
    expect((await openCalendar('end')).bounds).toEqual([
      new Date(2025, 11, 25).getTime(),
      new Date(2026, 11, 20).getTime(),
      new Date(2026, 11, 10).getTime(),
    ]);
  });

  it('dismissing the calendar changes nothing; "取消" closes the dialog after changes were already reported', async () => {
    await act(() => open('2026-12-01', '2026-12-10'));
    await (await openCalendar('end')).dismiss();
    expect(calls).toEqual([]);
    await choose('end', '2026-12-15');
    await fireEvent.press(screen.getByTestId('datePick.cancel'));
    await act(async () => undefined);
    expect(closed).toBe(true);
    expect(calls).toEqual(['end 2026-12-15']);
  });

  it('"立即查询" runs the query and leaves closing to it; a tap outside closes', async () => {
    await act(() => open('2026-12-01', '2026-12-10'));
    await fireEvent.press(screen.getByTestId('datePick.query'));
    expect(calls).toEqual(['query']);
    expect(dialogStore.stack).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('dialog.barrier'));
    await act(async () => undefined);
    expect(closed).toBe(true);
  });

  it('opens again with the dates the caller holds then', async () => {
    await act(() => open('2026-12-01', '2026-12-10'));
    await choose('start', '2026-12-05');
    await act(() => dialogStore.closeAll());
    await act(() => open('2026-12-05', '2026-12-10'));
    expect(screen.getByTestId('datePick.start')).toHaveTextContent('开始日期:2026-12-05');
  });
});
