import { Pressable, StyleSheet, Text } from 'react-native';

import { ConfColor } from './styles';

/** The raised full-width button of the form screens. */
export function WideButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" style={styles.button} onPress={onPress}>
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 46,
    borderRadius: 4,
    backgroundColor: ConfColor.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 20,
    elevation: 2,
  },
  text: { color: ConfColor.white, fontSize: 16 },
});
