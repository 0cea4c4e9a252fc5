/*
 * Renders a stateless pressable line that turns its day texts into Dates when pressed and passes
 * them to DateTimePickerAndroid.open.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Pressable } from 'react-native';

import { dayText, parseDayText } from '@/utils/dayText';

import type { CalendarLineProps } from './calendarLine.types';
import { CalendarLineText, lineStyles } from './calendarLineFrame';

/** Android: the line opens the system's calendar dialog. */
export function CalendarLine({ testID, label, value, bounds, onChoose }: CalendarLineProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={lineStyles.press}
      onPress={() =>
        DateTimePickerAndroid.open({
          mode: 'date',
          value: parseDayText(bounds.initial) ?? new Date(),
          minimumDate: parseDayText(bounds.min),
          maximumDate: parseDayText(bounds.max),
          // The time of day is lost here: a Date of 5 December 2026, 13:20 reaches the caller as
          // 2026-12-05.
          onValueChange: (_event, date) => onChoose(dayText(date)),
        })
      }
    >
      <CalendarLineText label={label} value={value} />
    </Pressable>
  );
}
