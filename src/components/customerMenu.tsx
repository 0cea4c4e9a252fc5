import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ConfColor } from './styles';

/** The app bar's way to the customer picker, or the note that there is no other customer to choose. */
export function CustomerMenu({ enabled, onOpen, testID }: { enabled: boolean; onOpen: () => void; testID: string }) {
  if (!enabled) {
    return (
      <View style={styles.noOther}>
        <Text style={styles.noOtherText} numberOfLines={1}>
          暂无其他供货商
        </Text>
      </View>
    );
  }
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel="选择客户" onPress={onOpen} style={styles.menu}>
      <MaterialIcons name="menu" size={24} color={ConfColor.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  menu: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  noOther: { width: 80, height: 20, alignItems: 'center', justifyContent: 'center' },
  noOtherText: { fontSize: 10, color: ConfColor.white },
});
