import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ConfColor } from './styles';

/** The black rule under the header and under every row of the person tables. */
export function TableDivider() {
  return <View style={styles.divider} />;
}

/** The header of a person table: bold blue column titles, each over its column, and the rule under them. */
export function TableHeader({ columns }: { columns: readonly { label: string; width: number }[] }) {
  return (
    <>
      <View style={styles.row}>
        {columns.map((c) => (
          <Text key={c.label} style={[styles.headerText, { width: c.width }]}>
            {c.label}
          </Text>
        ))}
      </View>
      <TableDivider />
    </>
  );
}

/** One row of a person table: the cells at their widths, centred. */
export function TableRow({ cells, testID }: { cells: readonly { key: string; width: number; content: ReactNode }[]; testID?: string }) {
  return (
    <View style={[styles.row, styles.bodyRow]} testID={testID}>
      {cells.map((c) => (
        <View key={c.key} style={[styles.cell, { width: c.width }]}>
          {c.content}
        </View>
      ))}
    </View>
  );
}

/** A name as the person tables show it. */
export function CellText({ children }: { children: string }) {
  return <Text style={styles.text}>{children}</Text>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 12 },
  bodyRow: { paddingVertical: 4, minHeight: 52 },
  headerText: { fontSize: 16, fontWeight: 'bold', color: ConfColor.blue, textAlign: 'center' },
  divider: { height: 1, backgroundColor: ConfColor.black },
  cell: { alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 15, color: '#212121', textAlign: 'center' },
});
