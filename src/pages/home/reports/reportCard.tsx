import { Fragment, type ReactNode } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { GoodsCardFrame } from '@/components/medicalCard';
import { StaticSpan, StaticText, StaticView } from '@/components/staticText';
import { shownMember } from '@/utils/shownValue';

import type { ReportRow } from './reportLogic';

/** One label and the row member shown after it; `color` paints the value only. */
export type Field = [label: string, member: string, color?: string];

/**
 * Fields split where a new label begins: a field without a label (a unit) stays with the one before,
 * and the blanks that open a label close the group before it, where a line break swallows them.
 */
function fieldGroups(fields: Field[]): { fields: Field[]; tail: string }[] {
  const groups: { fields: Field[]; tail: string }[] = [];
  for (const field of fields) {
    const [label, member, color] = field;
    const last = groups.at(-1);
    if (last && !label) {
      last.fields.push(field);
      continue;
    }
    const blanks = label.length - label.trimStart().length;
    if (last) last.tail = label.slice(0, blanks);
    groups.push({ fields: [last ? [label.slice(blanks), member, color] : field], tail: '' });
  }
  return groups;
}

// One style per value colour, made once: a style made anew on each draw is worked out anew each time.
const colourStyles = new Map<string, TextStyle>();
function colourStyle(color: string): TextStyle {
  let style = colourStyles.get(color);
  if (!style) colourStyles.set(color, (style = { color }));
  return style;
}

/**
 * A line of label-value pairs, each value directly after its label, and `after` at its end. Where the
 * pairs do not fit on one line they wrap as wholes, never between a label and its value; `columns`
 * starts them in two columns.
 */
export function FieldLine({ row, fields, style, after, columns }: { row: ReportRow; fields: Field[]; style?: TextStyle; after?: string; columns?: boolean }) {
  const groups = fieldGroups(fields);
  const text = (group: { fields: Field[]; tail: string }, i: number) => (
    <StaticText key={i} style={[styles.line, style, columns && styles.column]}>
      {/* Each label a bare string beside its value's own text: every further text costs a draw of its own. */}
      {group.fields.map(([label, member, color], k) => (
        <Fragment key={k}>
          {label}
          <StaticSpan style={color ? colourStyle(color) : undefined}>{shownMember(row, member)}</StaticSpan>
        </Fragment>
      ))}
      {group.tail}
      {i === groups.length - 1 ? after : null}
    </StaticText>
  );
  if (groups.length < 2) return text(groups[0] ?? { fields: [], tail: '' }, 0);
  return <StaticView style={styles.pairs}>{groups.map(text)}</StaticView>;
}

/**
 * The least height a report card with `lines` lines in its body takes in a list, the gap to the next
 * included: its header is at least the avatar (40) and its padding (16), the body's padding 16 and
 * each line 20, 8 to the next card. Longer texts that wrap only make it taller.
 */
export const reportRowHeight = (lines: number): number => 40 + 16 + 16 + 20 * lines + 8;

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
          <StaticText style={styles.title}>{shownMember(row, 'spmcgg')}</StaticText>
          {titleLine ? <FieldLine row={row} fields={titleLine} style={styles.title} /> : null}
          {subtitle ? <FieldLine row={row} fields={subtitle} style={styles.subtitle} /> : null}
        </>
      }
    >
      <StaticView style={styles.body}>{children}</StaticView>
    </GoodsCardFrame>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 14, color: '#212121', textAlign: 'left' },
  subtitle: { fontSize: 13, color: '#757575', marginTop: 2 },
  body: { paddingHorizontal: 16, paddingVertical: 8, alignItems: 'flex-start' },
  line: { fontSize: 13, color: '#424242', lineHeight: 20 },
  pairs: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'stretch' },
  column: { minWidth: '50%', flexShrink: 1 },
});
