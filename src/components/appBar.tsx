/*
 * Draws the bar at the top of a screen and leads back through the shared navigation object when
 * its arrow is pressed. The caller supplies the title, an optional element for the right-hand end
 * and a testID, from which the arrow's own id is derived: "x" gives "x.back".
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigation } from '../utils/navigation';
import { ConfColor } from './styles';

/** The blue app bar of a secondary screen: back arrow and a white title (text or any element). */
export function AppBar({ title, action, testID }: { title: ReactNode; action?: ReactNode; testID: string }) {
  // The inset becomes padding inside the coloured view, so the colour reaches under the status bar
  // while the row below keeps its full height of 56.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID={testID}>
      <View style={styles.row}>
        <Pressable
          testID={`${testID}.back`}
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={8}
          style={styles.back}
          onPress={() => navigation.back()}
        >
          <MaterialIcons name="arrow-back" size={24} color={ConfColor.white} />
        </Pressable>
        <View style={styles.title}>
          {typeof title === 'string' ? (
            <Text accessibilityRole="header" style={styles.titleText}>
              {title}
            </Text>
          ) : (
            title
          )}
        </View>
        {action ? <View style={styles.action}>{action}</View> : null}
      </View>
    </View>
  );
}

/**
 * The title's flex: 1 takes the width left beside the 48-wide arrow, which pushes the action to
 * the right edge.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: ConfColor.primary },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  titleText: { color: ConfColor.white, fontSize: 20, fontWeight: '500' },
  action: { marginRight: 8, alignItems: 'center', justifyContent: 'center' },
});
