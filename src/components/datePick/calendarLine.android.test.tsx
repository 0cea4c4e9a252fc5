import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CalendarLine } from './calendarLine';

type OpenOptions = Parameters<typeof DateTimePickerAndroid.open>[0];

describe('the Android calendar line', () => {
  it('opens the system dialog at the given day within the offered days, and hands over the chosen day', async () => {
    const open = jest.spyOn(DateTimePickerAndroid, 'open').mockImplementation(() => undefined);
    const onChoose = jest.fn();
    await render(
      <CalendarLine
        testID="datePick.end"
        label="结束日期:"
        value="2026-12-10"
        bounds={{ min: '2025-12-25', max: '2026-12-20', initial: '2026-12-10' }}
        onChoose={onChoose}
      />,
    );
    expect(screen.getByTestId('datePick.end')).toHaveTextContent('结束日期:2026-12-10');
    await fireEvent.press(screen.getByTestId('datePick.end'));
    const options = open.mock.calls[0][0] as OpenOptions & { onValueChange: (e: unknown, d: Date) => void };
    expect([options.value, options.minimumDate, options.maximumDate]).toEqual([
      new Date(2026, 11, 10),
      new Date(2025, 11, 25),
      new Date(2026, 11, 20),
    ]);
    options.onValueChange({ nativeEvent: {} }, new Date(2026, 11, 5, 13, 20));
    expect(onChoose).toHaveBeenCalledWith('2026-12-05');
    open.mockRestore();
  });
});
