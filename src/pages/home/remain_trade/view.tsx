import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { useController } from '@/utils/controller';

import { FieldLine, ReportCard } from '../reports/reportCard';
import type { ReportRow } from '../reports/reportLogic';
import { SearchReportPage, SelectionCard } from '../reports/reportPage';
import { RemainTradeLogic } from './logic';

function RemainRow({ row, index }: { row: ReportRow; index: number }) {
  return (
    <ReportCard row={row} testID={`remainTrade.row.${index}`} titleLine={[['商品代码:', 'spdm']]}>
      <FieldLine row={row} fields={[['库存数量:', 'kcsl'], ['', 'jldw']]} />
    </ReportCard>
  );
}

const SortLine = observer(function SortLine({ logic }: { logic: RemainTradeLogic }) {
  return (
    <>
      <Text style={styles.sort}>{`排序方式:${logic.sortTitle}(点击切换排序方式)`}</Text>
      <View style={styles.divider} />
    </>
  );
});

export const RemainTradePage = observer(function RemainTradePage() {
  const logic = useController(RemainTradeLogic);
  return (
    <SearchReportPage
      logic={logic}
      testID="remainTrade"
      card={<SelectionCard logic={logic} testID="remainTrade" extra={<SortLine logic={logic} />} onPress={() => void logic.showSortSheet()} />}
      renderRow={(row, i) => <RemainRow row={row} index={i} />}
    />
  );
});

const styles = StyleSheet.create({
  sort: { fontSize: 10, color: '#212121', textAlign: 'center', marginTop: 10 },
  divider: { height: 1, alignSelf: 'stretch', backgroundColor: '#E0E0E0', marginTop: 8 },
});
