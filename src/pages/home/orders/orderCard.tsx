import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { CardButton, IconGlyph } from '@/components/cardButton';
import { StaticText, StaticView } from '@/components/staticText';
import { ConfColor } from '@/components/styles';
import { shown } from '@/pages/home/client_trade/goods';

import type { OrderRecord } from './orderListLogic';

export const STATUS_ORANGE = '#FF9800';

/** A status word of a card's header, in its colour. */
export function StatusText({ text, color, testID }: { text: string; color: string; testID: string }) {
  return (
    <Text testID={testID} style={[styles.status, { color }]}>
      {text}
    </Text>
  );
}

/** An outlined button at the foot of a card. */
export function OutlinedButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <CardButton testID={testID} label={label} onPress={onPress} style={styles.outlined}>
      <StaticText style={styles.outlinedLabel}>{label}</StaticText>
    </CardButton>
  );
}

/**
 * One order: its number and status words on top, its detail lines indented, the totals, and at the
 * foot "详情" on the left and the card's own buttons on the right. Values are shown as received.
 */
export function OrderCard({
  order,
  testID,
  status,
  lines,
  totalAlign,
  onDetail,
  actions,
}: {
  order: OrderRecord;
  testID: string;
  /** The status words at the right of the header. */
  status: ReactNode;
  /** The detail lines, each already with its label. */
  lines: string[];
  totalAlign: 'left' | 'right';
  onDetail: () => void;
  actions: ReactNode;
}) {
  return (
    <StaticView style={styles.card} testID={testID}>
      <StaticView style={styles.header}>
        <Text style={styles.number} testID={`${testID}.number`}>{`订货单号：${shown(order.dhdh)}`}</Text>
        <StaticView style={styles.statuses}>{status}</StaticView>
      </StaticView>
      <StaticView style={styles.body}>
        {lines.map((line, i) => (
          <StaticText key={i} style={styles.line}>
            {line}
          </StaticText>
        ))}
        <Text style={[styles.total, { textAlign: totalAlign }]} testID={`${testID}.total`}>
          {`共计${shown(order.sps)}件商品，合计￥${shown(order.zje)}`}
        </Text>
      </StaticView>
      <StaticView style={styles.foot}>
        <CardButton testID={`${testID}.detail`} label="详情" onPress={onDetail} style={styles.detail}>
          <IconGlyph name="more-horiz" size={20} color={ConfColor.primary} />
          <StaticText style={styles.detailLabel}>详情</StaticText>
        </CardButton>
        <StaticView style={styles.actions}>{actions}</StaticView>
      </StaticView>
    </StaticView>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: ConfColor.white,
    borderRadius: 4,
    marginHorizontal: 8,
    marginVertical: 4,
    paddingTop: 12,
    paddingHorizontal: 12,
    elevation: 1,
    boxShadow: '0px 1px 3px 0px rgba(0,0,0,0.2)',
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  number: { flexShrink: 1, fontSize: 15, color: '#212121' },
  statuses: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  status: { fontSize: 16 },
  body: { paddingLeft: 20, paddingTop: 8 },
  line: { fontSize: 14, color: '#424242', lineHeight: 22 },
  total: { fontSize: 16, fontWeight: 'bold', color: '#212121', marginTop: 4 },
  foot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 4 },
  detail: { flexDirection: 'row', alignItems: 'center', minHeight: 44, minWidth: 44, paddingHorizontal: 4, gap: 4 },
  detailLabel: { color: ConfColor.primary, fontSize: 15 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  outlined: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedLabel: { color: ConfColor.primary, fontSize: 15 },
});
