/*
 * Builds the date range dialog and puts it on the dialog store's stack. A day chosen in a
 * CalendarLine goes through refusal, which compares it with the calendar's limits and the other
 * date; an accepted day updates the dialog's state and then reaches the caller's callback for that
 * side. The calendar bounds are worked out again on each render from the date currently shown, so
 * a calendar reopens at the last accepted day.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogStore } from '../dialogs/dialogStore';
import { ShowNotice } from '../notice';
import { ConfColor } from '../styles';
import { CalendarLine } from './calendarLine';
import { calendarBounds, refusal, type DateSide } from './dateRange';

/**
 * The order here is the order on screen, and the side also forms the test ID, as in
 * datePick.start.
 */
const LINES: readonly [DateSide, string][] = [
  ['start', '开始日期:'],
  ['end', '结束日期:'],
];

interface DialogProps {
  startDate: string;
  endDate: string;
  onQuery: () => void;
  onEndChanged: (day: string) => void;
  onStartChanged: (day: string) => void;
  onCancel: () => void;
}

/** The dialog body: its own copies of both dates, each accepted change reported at once. */
export function DateRangeDialog({ startDate, endDate, onQuery, onEndChanged, onStartChanged, onCancel }: DialogProps) {
  // The props only seed this state; changing them while the dialog is open would not move the
  // dates shown.
  const [range, setRange] = useState({ start: startDate, end: endDate });
  const choose = (side: DateSide, day: string) => {
    const refused = refusal(side, day, range);
    // This must come before the general check: 'outside' is a marker, not a message, and would
    // otherwise appear as the toast text.
    if (refused === 'outside') return;
    if (refused) {
      ShowNotice.showToast(refused);
      return;
    }
    // Replaces one side and keeps the other, so the next choice is compared with the newest pair.
    setRange((r) => ({ ...r, [side]: day }));
    if (side === 'start') onStartChanged(day);
    else onEndChanged(day);
  };
  return (
    <View style={styles.dialog} testID="datePick" accessibilityRole="alert">
      <Text style={styles.title}>请选择日期区间</Text>
      {LINES.map(([side, label]) => (
        <CalendarLine
          key={side}
          testID={`datePick.${side}`}
          label={label}
          value={range[side]}
          bounds={calendarBounds(side, range[side])}
          onChoose={(day) => choose(side, day)}
        />
      ))}
      <View style={styles.buttons}>
        <Pressable testID="datePick.cancel" accessibilityRole="button" style={[styles.button, styles.cancel]} onPress={onCancel}>
          <Text style={styles.buttonText}>取消</Text>
        </Pressable>
        <Pressable testID="datePick.query" accessibilityRole="button" style={[styles.button, styles.query]} onPress={onQuery}>
          <Text style={styles.buttonText}>立即查询</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The date range dialog of the reports. The caller owns the dates: every accepted date is handed to
 * it at once, and its query action closes the dialog. Completes when the dialog closes.
 */
export const DatePick = {
  componentDatePicker(
    onQuery: () => void,
    onEndChanged: (day: string) => void,
    onStartChanged: (day: string) => void,
    endDate: string,
    startDate: string,
  ): Promise<void> {
    // The render function needs the id before open has returned it. It closes over this variable
    // and reads it when cancel is pressed, by which time the real id is in place; the store counts
    // from 1, so 0 matches no dialog.
    let id = 0;
    const opened = dialogStore.open(() => (
      <DateRangeDialog
        startDate={startDate}
        endDate={endDate}
        onQuery={onQuery}
        onEndChanged={onEndChanged}
        onStartChanged={onStartChanged}
        onCancel={() => dialogStore.close(id)}
      />
    ), { label: '请选择日期区间' });
    id = opened.id;
    return opened.closed;
  },
};

const styles = StyleSheet.create({
  dialog: { backgroundColor: ConfColor.white, borderRadius: 15, marginHorizontal: 32, paddingHorizontal: 16, paddingVertical: 16, minWidth: 280 },
  title: { fontSize: 18, fontWeight: '500', color: '#212121', textAlign: 'center', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 12 },
  button: { minWidth: 96, minHeight: 44, borderRadius: 4, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, elevation: 2 },
  cancel: { backgroundColor: ConfColor.grey },
  query: { backgroundColor: ConfColor.blue },
  buttonText: { color: ConfColor.white, fontSize: 15 },
});
