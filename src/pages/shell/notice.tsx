import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ConfColor } from '../../components/styles';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A whole-screen message of the shell with one way onwards: not found, failed, closed. */
export function ShellNotice({
  icon,
  title,
  message,
  action,
  onAction,
  testID,
}: {
  icon: IconName;
  title: string;
  message: string;
  action: string;
  onAction: () => void;
  testID: string;
}) {
  return (
    <View style={styles.page} testID={testID}>
      <MaterialIcons name={icon} size={64} color={ConfColor.primary} />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <Pressable testID={`${testID}.action`} accessibilityRole="button" style={styles.button} onPress={onAction}>
        <Text style={styles.buttonText}>{action}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: ConfColor.white },
  title: { fontSize: 20, fontWeight: '500', color: '#212121', marginTop: 16 },
  message: { fontSize: 15, color: '#616161', marginTop: 8, textAlign: 'center', lineHeight: 22 },
  button: {
    marginTop: 28,
    minWidth: 160,
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 4,
    backgroundColor: ConfColor.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: ConfColor.white, fontSize: 16 },
});
