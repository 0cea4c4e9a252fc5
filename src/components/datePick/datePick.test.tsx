import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { dialogStore } from '../dialogs/dialogStore';
import { DialogHost } from '../hosts';
import { noticeStore } from '../notice';
import { DatePick } from './datePick';
import { resetShell } from '../../testing/resetShell';

/** Chooses a day in the calendar of one line, as the system calendar reports it (a time of day included). */
function choose(line: 'start' | 'end', day: string) {
  fireEvent.press(screen.getByTestId(`datePick.${line}`));
  const [y, m, d] = day.split('-').map(Number);
  const timestamp = new Date(y, m - 1, d, 9, 41).getTime();
  fireEvent(screen.getByTestId(`datePick.${line}.calendar`), 'onChange', { nativeEvent: { timestamp } });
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

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 11, 20, 15, 30) });
  calls = [];
  render(<DialogHost />);
});
afterEach(() => {
  resetShell();
  jest.useRealTimers();
});

describe('DatePick.componentDatePicker', () => {
  it('shows both dates; an accepted date redraws the line and reaches the caller at once', async () => {
    act(() => open('2026-11-20', '2026-12-20'));
    expect(screen.getByText('请选择日期区间')).toBeTruthy();
    expect(screen.getByTestId('datePick.start')).toHaveTextContent('开始日期:2026-11-20');
    expect(screen.getByTestId('datePick.end')).toHaveTextContent('结束日期:2026-12-20');

    choose('start', '2026-12-20');
    expect(calls).toEqual(['start 2026-12-20']);
    expect(screen.getByTestId('datePick.start')).toHaveTextContent('开始日期:2026-12-20');
    choose('end', '2026-12-20');
    expect(calls).toEqual(['start 2026-12-20', 'end 2026-12-20']);
  });

  it('refuses a start after the end with the toast, in the dialog and at the caller', () => {
    act(() => open('2026-12-01', '2026-12-10'));
    choose('start', '2026-12-11');
    expect(noticeStore.current).toMatchObject({ kind: 'toast', text: '开始日期不能晚于结束日期' });
    expect(screen.getByTestId('datePick.start')).toHaveTextContent('开始日期:2026-12-01');
    choose('end', '2026-11-30');
    expect(noticeStore.current).toMatchObject({ kind: 'toast', text: '结束日期不能早于开始日期' });
    expect(calls).toEqual([]);
  });

  it('offers the end calendar the last 360 days and the start calendar the last 720, opened at the clamped date', () => {
    act(() => open('2020-05-01', '2026-12-10'));
    fireEvent.press(screen.getByTestId('datePick.start'));
    const start = screen.getByTestId('datePick.start.calendar').props;
    expect([start.minimumDate, start.maximumDate, start.date]).toEqual([
      new Date(2024, 11, 30).getTime(),
      new Date(2026, 11, 20).getTime(),
      new Date(2024, 11, 30).getTime(),
    ]);
    fireEvent.press(screen.getByTestId('datePick.end'));
    const end = screen.getByTestId('datePick.end.calendar').props;
    expect([end.minimumDate, end.maximumDate, end.date]).toEqual([
      new Date(2025, 11, 25).getTime(),
      new Date(2026, 11, 20).getTime(),
      new Date(2026, 11, 10).getTime(),
    ]);
  });

  it('dismissing the calendar changes nothing; "取消" closes the dialog after changes were already reported', async () => {
    act(() => open('2026-12-01', '2026-12-10'));
    fireEvent.press(screen.getByTestId('datePick.end'));
    fireEvent(screen.getByTestId('datePick.end.calendar'), 'onPickerDismiss');
    expect(calls).toEqual([]);
    choose('end', '2026-12-15');
    fireEvent.press(screen.getByTestId('datePick.cancel'));
    await act(async () => undefined);
    expect(closed).toBe(true);
    expect(calls).toEqual(['end 2026-12-15']);
  });

  it('"立即查询" runs the query and leaves closing to it; a tap outside closes', async () => {
    act(() => open('2026-12-01', '2026-12-10'));
    fireEvent.press(screen.getByTestId('datePick.query'));
    expect(calls).toEqual(['query']);
    expect(dialogStore.stack).toHaveLength(1);
    fireEvent.press(screen.getByTestId('dialog.barrier'));
    await act(async () => undefined);
    expect(closed).toBe(true);
  });

  it('opens again with the dates the caller holds then', () => {
    act(() => open('2026-12-01', '2026-12-10'));
    choose('start', '2026-12-05');
    act(() => dialogStore.closeAll());
    act(() => open('2026-12-05', '2026-12-10'));
    expect(screen.getByTestId('datePick.start')).toHaveTextContent('开始日期:2026-12-05');
  });
});
