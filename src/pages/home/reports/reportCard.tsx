import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { GoodsCardFrame } from '@/components/medicalCard';
import { shownMember } from '@/utils/shownValue';

import type { ReportRow } from './reportLogic';

/** One label and the row member shown after it; `color` paints the value only. */
export type Field = [label: string, member: string, color?: string];

/** A line of label-value pairs, each value directly after its label, and `after` at its end. */
export function FieldLine({ row, fields, style, after }: { row: ReportRow; fields: Field[]; style?: TextStyle; after?: string }) {
  return (
    <Text style={[styles.line, style]}>
      {fields.map(([label, member, color], i) => (
        <Text key={i}>
          {label}
          <Text style={color ? { color } : undefined}>{shownMember(row, member)}</Text>
        </Text>
      ))}
      {after}
    </Text>
  );
}

/**
 * The card of a report row: the goods avatar, the goods name as title (with an optional second title
 * line or a smaller subtitle), a divider and the report's own lines.
 */
export function ReportCard({
  row,
  testID,
  titleLine,
  subtitle,
  children,
}: {
  row: ReportRow;
  testID: string;
  /** The second line of a two-line title. */
  titleLine?: Field[];
  subtitle?: Field[];
  children: ReactNode;
}) {
  const name = typeof row.spmcgg === 'string' ? row.spmcgg : '';
  return (
    <GoodsCardFrame
      testID={testID}
      avatarText={name}
      title={
        <>
          <Text style={styles.title}>{shownMember(row, 'spmcgg')}</Text>
          {titleLine ? <FieldLine row={row} fields={titleLine} style={styles.title} /> : null}
          {subtitle ? <FieldLine row={row} fields={subtitle} style={styles.subtitle} /> : null}
        </>
      }
    >
      <View style={styles.body}>{children}</View>
    </GoodsCardFrame>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 14, color: '#212121', textAlign: 'left' },
  subtitle: { fontSize: 13, color: '#757575', marginTop: 2 },
  body: { paddingHorizontal: 16, paddingVertical: 8, alignItems: 'flex-start' },
  line: { fontSize: 13, color: '#424242', lineHeight: 20 },
});
