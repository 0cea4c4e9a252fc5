import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/** A dashboard tile body: the icon over its label; the whole column is the tap target. */
export function RoundButton({
  icon,
  label,
  onTap,
  testID,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  testID?: string;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onTap} style={styles.column}>
      {icon}
      <View style={styles.spacer} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The 5-high box and the 10 gap of the tile body.
  spacer: { height: 15 },
  label: { textAlign: 'center', fontSize: 14, color: '#333333' },
});
