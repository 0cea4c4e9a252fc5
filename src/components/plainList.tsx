import { FlatList, Text, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/**
 * A list with nothing but its rows' values as one text each and the list's default settings: the
 * yardstick the list benchmark holds the screens' cards against. Users never see it.
 */
export function PlainList<Row extends object>({
  rows,
  keyOf,
  onScroll,
  testID,
}: {
  rows: Row[];
  keyOf: (row: Row, index: number) => string;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  testID?: string;
}) {
  return (
    <FlatList
      testID={testID}
      data={rows}
      keyExtractor={keyOf}
      renderItem={({ item }) => <Text>{Object.values(item).join(' ')}</Text>}
      onScroll={onScroll}
      scrollEventThrottle={16}
    />
  );
}
