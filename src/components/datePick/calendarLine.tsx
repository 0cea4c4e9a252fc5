/*
 * Renders a pressable line and, while its own open flag is set, an inline DateTimePicker beneath
 * it. Bounds go in as Dates and the chosen Date comes out as a day text; the shown value stays the
 * caller's.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { dayText, parseDayText } from '@/utils/dayText';

import type { CalendarLineProps } from './calendarLine.types';
import { CalendarLineText, lineStyles } from './calendarLineFrame';

/** iOS: the line opens the system's inline calendar below it; tapping a day chooses it. */
export function CalendarLine({ testID, label, value, bounds, onChoose }: CalendarLineProps) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} style={lineStyles.press} onPress={() => setOpen(!open)}>
        <CalendarLineText label={label} value={value} />
      </Pressable>
      {open ? (
        <DateTimePicker
          testID={`${testID}.calendar`}
          mode="date"
          display="inline"
          value={parseDayText(bounds.initial) ?? new Date()}
          minimumDate={parseDayText(bounds.min)}
          maximumDate={parseDayText(bounds.max)}
          onValueChange={(_event, date) => {
            // Folds the calendar away before reporting, so it closes even when the caller refuses
            // the day and the line keeps its old value.
            setOpen(false);
            onChoose(dayText(date));
          }}
          onDismiss={() => setOpen(false)}
        />
      ) : null}
    </View>
  );
}
