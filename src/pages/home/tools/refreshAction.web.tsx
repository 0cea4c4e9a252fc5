import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';

import { TouchTarget } from '../../../components/styles';

/** A mouse or a keyboard cannot pull the grid down, so the app bar offers the same refresh. */
export function RefreshAction({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID="navigationBar.tools.refresh"
      accessibilityRole="button"
      accessibilityLabel="刷新"
      onPress={onPress}
      hitSlop={8}
      style={[TouchTarget, styles.button]}
    >
      <MaterialIcons name="refresh" size={26} color="#FFFFFF" />
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { position: 'absolute', right: 8 } });
