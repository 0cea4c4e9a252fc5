import { StyleSheet, Text } from 'react-native';

/** The look of a date line, shared by the phone and browser variants; the tap target is theirs. */
export function CalendarLineText({ label, value }: { label: string; value: string }) {
  return (
    <Text style={styles.text}>
      {label}
      <Text style={styles.value}>{value}</Text>
    </Text>
  );
}

export const lineStyles = StyleSheet.create({
  press: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
});

const styles = StyleSheet.create({
  text: { fontSize: 16, color: '#212121' },
  value: { color: '#1565C0' },
});
