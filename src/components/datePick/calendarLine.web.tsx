import type { ChangeEvent, MouseEvent } from 'react';
import { View } from 'react-native';

import type { CalendarLineProps } from './calendarLine.types';
import { CalendarLineText, lineStyles } from './calendarLineFrame';

/**
 * Browser: the browser's own date input, laid invisibly over the line so that a tap anywhere on it
 * opens the browser's calendar. The input stays on the dialog's date: a refused choice snaps back.
 */
export function CalendarLine({ testID, label, value, bounds, onChoose }: CalendarLineProps) {
  return (
    <View style={lineStyles.press}>
      <CalendarLineText label={label} value={value} />
      <input
        type="date"
        data-testid={testID}
        aria-label={label}
        value={bounds.initial}
        min={bounds.min}
        max={bounds.max}
        // A cleared input is no choice.
        onChange={(e: ChangeEvent<HTMLInputElement>) => e.currentTarget.value && onChoose(e.currentTarget.value)}
        onClick={(e: MouseEvent<HTMLInputElement>) => {
          try {
            e.currentTarget.showPicker();
          } catch {
            // Browsers without showPicker open their calendar from the input's own icon.
          }
        }}
        style={overlay}
      />
    </View>
  );
}

const overlay = {
  position: 'absolute',
  top: 0,
  left: 0,
  opacity: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  border: 0,
  cursor: 'pointer',
} as const;
