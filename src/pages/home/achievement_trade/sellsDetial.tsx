import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppBar } from '@/components/appBar';
import { ConfColor } from '@/components/styles';
import { useController } from '@/utils/controller';
import { shownMember } from '@/utils/shownValue';

import { FieldLine, ReportCard, type Field } from '../reports/reportCard';
import type { ReportRow } from '../reports/reportLogic';
import { dateRangeText, ReportList } from '../reports/reportPage';
import { AchievementTradeLogic } from './logic';

/** A figure whose text begins with "-" is red; an empty one stays black. */
const signColor = (row: ReportRow, member: string): string | undefined =>
  shownMember(row, member).startsWith('-') ? ConfColor.red : undefined;

/** Two pairs in two columns, two blanks apart; the second goes below the first where they do not fit. */
function Pair({ row, left, right: [label, member, color] }: { row: ReportRow; left: Field; right: Field }) {
  return <FieldLine row={row} fields={[left, [`  ${label}`, member, color]]} columns />;
}

function DetailCard({ row, index }: { row: ReportRow; index: number }) {
  return (
    <ReportCard row={row} testID={`sellsDetial.row.${index}`} titleLine={[['商品代码:', 'spdm']]}>
      <Text style={styles.customer} numberOfLines={2} ellipsizeMode="tail">
        {`客户名称:${shownMember(row, 'khmc')}`}
      </Text>
      <Pair row={row} left={['出库单号:', 'ckdh']} right={['出库日期:', 'ckrq']} />
      <Pair row={row} left={['出库金额:', 'ckje', signColor(row, 'ckje')]} right={['出库数量:', 'cksl', signColor(row, 'cksl')]} />
      <Pair row={row} left={['销售成本:', 'xscb']} right={['实收金额:', 'ssje']} />
      <FieldLine row={row} fields={[['成本单价:', 'cbdj']]} />
    </ReportCard>
  );
}

/** One salesperson's outbound documents in the report's date range; costs always shown. */
export const SellsDetial = observer(function SellsDetial() {
  const logic = useController(AchievementTradeLogic);
  const { height } = useWindowDimensions();
  const empty = !logic.hasDetails;
  return (
    <View style={styles.screen}>
      <AppBar testID="sellsDetial.appBar" title="订单详情" />
      <View style={styles.card}>
        <Text style={styles.dates}>{dateRangeText(logic)}</Text>
      </View>
      <ReportList
        paged={logic.details}
        testID="sellsDetial"
        emptyText="暂无信息"
        style={empty ? undefined : { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', height: Math.max(height - 200, 120) }}
        renderRow={(row, i) => <DetailCard row={row} index={i} />}
      />
      {empty ? null : (
        <Text testID="sellsDetial.amount" style={styles.amount}>
          {`销售金额: ${logic.detailAmount}`}
        </Text>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  card: {
    marginHorizontal: 4,
    marginTop: 4,
    padding: 10,
    borderRadius: 4,
    backgroundColor: ConfColor.white,
    elevation: 1,
    boxShadow: '0px 1px 3px 0px rgba(0,0,0,0.2)',
  },
  dates: { fontSize: 10, color: '#212121' },
  customer: { fontSize: 13, color: '#424242', lineHeight: 20 },
  amount: { alignSelf: 'flex-end', marginRight: 20, marginTop: 8, fontSize: 18, fontWeight: '700', color: '#212121' },
});
