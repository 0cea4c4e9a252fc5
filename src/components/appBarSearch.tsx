import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, TextInput, View } from 'react-native';

/**
 * The search field used as an app-bar title; every change is reported trimmed (or, with `trim`
 * false, exactly as typed), there is no submit.
 */
export function AppBarSearch({
  onChanged,
  testID,
  trim = true,
}: {
  onChanged: (text: string) => void;
  testID?: string;
  trim?: boolean;
}) {
  return (
    <View style={styles.box}>
      <MaterialIcons name="search" size={18} color="#757575" style={styles.icon} />
      <TextInput
        testID={testID}
        accessibilityLabel="请输入搜索内容"
        style={styles.input}
        placeholder="请输入搜索内容"
        placeholderTextColor="#9E9E9E"
        autoCapitalize="none"
        autoCorrect={false}
        onChangeText={(text) => onChanged(trim ? text.trim() : text)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    maxHeight: 28,
    height: 28,
    borderRadius: 15,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
  },
  icon: { marginLeft: 8, marginRight: 4 },
  input: { flex: 1, height: 28, paddingVertical: 0, paddingRight: 10, fontSize: 14, color: '#212121', outlineWidth: 0 },
});
