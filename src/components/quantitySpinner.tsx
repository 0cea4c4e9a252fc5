import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { ConfColor } from './styles';

/**
 * The quantity spinner of the ordering screens: a whole number from 1 to `max` with minus and plus
 * around it, disabled when `max` is 1 or less. Every wanted change goes through `onChange`, which
 * applies its own check and answers whether the value was taken; a refused value is never shown.
 */
export function QuantitySpinner({
  value,
  max,
  onChange,
  testID,
}: {
  value: number;
  max: number;
  onChange: (next: number) => boolean;
  testID?: string;
}) {
  const disabled = max <= 1;
  const shownValue = disabled ? 1 : value;
  // What is being typed; while nothing is typed the field shows the value itself.
  const [draft, setDraft] = useState<string | undefined>(undefined);

  const propose = (next: number) => {
    if (next < 1 || next === value) return;
    onChange(next);
  };

  const typed = (text: string) => {
    const digits = text.replace(/[^0-9]/g, '');
    const next = Number(digits);
    if (digits === '' || next < 1) {
      setDraft(digits);
      return;
    }
    // Taken or refused, the field shows the value that stands afterwards.
    if (next !== value) onChange(next);
    setDraft(undefined);
  };

  return (
    <View style={[styles.row, disabled && styles.disabled]} testID={testID}>
      <Pressable
        testID={testID ? `${testID}.minus` : undefined}
        accessibilityRole="button"
        accessibilityLabel="减少"
        accessibilityState={{ disabled: disabled || shownValue <= 1 }}
        disabled={disabled || shownValue <= 1}
        onPress={() => propose(shownValue - 1)}
        style={styles.button}
      >
        <MaterialIcons name="remove" size={22} color={disabled || shownValue <= 1 ? ConfColor.grey : ConfColor.primary} />
      </Pressable>
      <TextInput
        testID={testID ? `${testID}.value` : undefined}
        accessibilityLabel="采购数量"
        style={styles.input}
        editable={!disabled}
        keyboardType="number-pad"
        value={draft ?? String(shownValue)}
        onChangeText={typed}
        onBlur={() => setDraft(undefined)}
      />
      <Pressable
        testID={testID ? `${testID}.plus` : undefined}
        accessibilityRole="button"
        accessibilityLabel="增加"
        accessibilityState={{ disabled: disabled || shownValue + 1 > max }}
        // The plus button stops at the stock: it never proposes a value above it.
        disabled={disabled || shownValue + 1 > max}
        onPress={() => propose(shownValue + 1)}
        style={styles.button}
      >
        <MaterialIcons name="add" size={22} color={disabled || shownValue + 1 > max ? ConfColor.grey : ConfColor.primary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  input: {
    width: 80,
    height: 36,
    textAlign: 'center',
    fontSize: 16,
    color: '#212121',
    borderBottomWidth: 1,
    borderBottomColor: '#BDBDBD',
    outlineWidth: 0,
  },
});
