import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { TextLimit } from '../api/limits';
import { noFocusRing } from './textForm';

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
  // The browser's own focus ring is a rectangle inside the rounded field; the field draws its own.
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, focused && styles.focused]} testID={testID ? `${testID}.box` : undefined}>
      <MaterialIcons name="search" size={18} color="#757575" style={styles.icon} />
      <TextInput
        testID={testID}
        accessibilityLabel="请输入搜索内容"
        style={[styles.input, noFocusRing]}
        placeholder="请输入搜索内容"
        placeholderTextColor="#9E9E9E"
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={TextLimit.search}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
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
  // A ring inside the rounded edge, dark enough to see on the white field against the blue bar.
  focused: { boxShadow: 'inset 0px 0px 0px 2px #0D47A1' },
  icon: { marginLeft: 8, marginRight: 4 },
  input: { flex: 1, height: 28, paddingVertical: 0, paddingRight: 10, fontSize: 14, color: '#212121' },
});
