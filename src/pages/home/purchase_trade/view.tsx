import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { useController } from '@/utils/controller';

import { FieldLine, ReportCard, reportRowHeight, type Field } from '../reports/reportCard';
import type { ReportRow } from '../reports/reportLogic';
import { SearchReportPage } from '../reports/reportPage';
import { PurchaseTradeLogic } from './logic';

const LEFT: Field[] = [
  ['期初库存:', 'qckcsl'],
  ['入库数量:', 'rksl'],
  ['调出数量:', 'dcsl'],
  ['盈亏数量:', 'yksl'],
];
const RIGHT: Field[] = [
  ['期末库存:', 'qmkcsl'],
  ['出库数量:', 'cksl'],
  ['损益数量:', 'sysl'],
];

/** Two columns of figures, as the server sent them; the client computes no totals. */
function PurchaseRow({ row, index }: { row: ReportRow; index: number }) {
  return (
    <ReportCard row={row} testID={`purchaseTrade.row.${index}`} subtitle={[['商品代码:', 'spdm'], [' 计量单位:', 'jldm']]}>
      <View style={styles.columns}>
        <View style={styles.left}>
          {LEFT.map((f) => (
            <FieldLine key={f[1]} row={row} fields={[f]} />
          ))}
        </View>
        <View style={styles.rule} />
        <View style={styles.right}>
          {RIGHT.map((f) => (
            <FieldLine key={f[1]} row={row} fields={[f]} />
          ))}
        </View>
      </View>
    </ReportCard>
  );
}

const ROW_HEIGHT = reportRowHeight(LEFT.length);

export const PurchaseTradePage = observer(function PurchaseTradePage() {
  const logic = useController(PurchaseTradeLogic);
  return <SearchReportPage logic={logic} testID="purchaseTrade" rowHeight={ROW_HEIGHT} renderRow={(row, i) => <PurchaseRow row={row} index={i} />} />;
});

const styles = StyleSheet.create({
  columns: { flexDirection: 'row', alignItems: 'center' },
  left: { marginRight: 40 },
  rule: { width: 1, height: 75, backgroundColor: '#BDBDBD', marginLeft: 10, marginRight: 8 },
  right: {},
});
