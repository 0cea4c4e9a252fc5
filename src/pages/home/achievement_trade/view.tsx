import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ConfColor } from '@/components/styles';
import { useController } from '@/utils/controller';
import { shownMember } from '@/utils/shownValue';

import type { ReportRow } from '../reports/reportLogic';
import { dateRangeText, ReportPage, SelectedLine } from '../reports/reportPage';
import { AchievementTradeLogic } from './logic';

/** Column widths: narrower while the cost column is shown; the cost column takes its natural width. */
function columnWidths(screen: number, showCost: boolean) {
  return showCost ? { name: screen / 4.5, amount: screen * 0.25 } : { name: screen * 0.3, amount: screen * 0.3 };
}

function Cells({ texts, showCost, bold }: { texts: string[]; showCost: boolean; bold?: boolean }) {
  const { width } = useWindowDimensions();
  const w = columnWidths(width, showCost);
  const style = bold ? styles.headText : styles.cellText;
  return (
    <View style={styles.cells}>
      <Text style={[style, { width: w.name }]}>{texts[0]}</Text>
      <Text style={[style, { width: w.amount }]}>{texts[1]}</Text>
      <Text style={[style, { width: w.amount }]}>{texts[2]}</Text>
      {showCost ? <Text style={style}>{texts[3]}</Text> : null}
    </View>
  );
}

const SalesLine = observer(function SalesLine({ row, index, logic }: { row: ReportRow; index: number; logic: AchievementTradeLogic }) {
  return (
    <Pressable testID={`achievementTrade.row.${index}`} accessibilityRole="button" style={styles.line} onPress={() => logic.openDetail(row)}>
      <Cells showCost={logic.showCost} texts={['dhrmc', 'ckje', 'ssje', 'xscb'].map((k) => shownMember(row, k))} />
    </Pressable>
  );
});

const FilterCard = observer(function FilterCard({ logic }: { logic: AchievementTradeLogic }) {
  const { width } = useWindowDimensions();
  if (!logic.hasSelection) return null;
  return (
    <View style={styles.filter} testID="achievementTrade.card">
      <Pressable
        testID="achievementTrade.dates"
        accessibilityRole="button"
        style={[styles.dates, { width: width * 0.75 }]}
        onPress={() => void logic.showCompsDialog()}
      >
        <Text style={styles.datesText}>{dateRangeText(logic)}</Text>
      </Pressable>
      <Pressable testID="achievementTrade.cost" accessibilityRole="button" style={[styles.cost, { width: width / 5 }]} onPress={() => logic.toggleCost()}>
        <Text style={styles.costText}>{logic.showCost ? '隐藏成本' : '显示成本'}</Text>
      </Pressable>
    </View>
  );
});

const Header = observer(function Header({ logic }: { logic: AchievementTradeLogic }) {
  return (
    <View testID="achievementTrade.header">
      <Cells bold showCost={logic.showCost} texts={['业务员', '出库金额', '实收金额', '成本金额']} />
      <View style={styles.divider} />
    </View>
  );
});

export const AchievementTradePage = observer(function AchievementTradePage() {
  const logic = useController(AchievementTradeLogic);
  return (
    <ReportPage
      logic={logic}
      testID="achievementTrade"
      title={
        <View style={styles.title}>
          <Text style={styles.titleText}>业绩查询</Text>
          <SelectedLine logic={logic} testID="achievementTrade" />
        </View>
      }
      actions="other"
      aboveList={<FilterCard logic={logic} />}
      listHeader={<Header logic={logic} />}
      listStyle={logic.hasRows ? styles.list : undefined}
      renderRow={(row, i) => <SalesLine row={row} index={i} logic={logic} />}
    />
  );
});

const styles = StyleSheet.create({
  title: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titleText: { color: ConfColor.white, fontSize: 20, fontWeight: '500' },
  filter: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 4,
    marginTop: 4,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: ConfColor.white,
    elevation: 1,
    boxShadow: '0px 1px 3px 0px rgba(0,0,0,0.2)',
  },
  dates: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  datesText: { fontSize: 10, color: '#212121' },
  cost: { minHeight: 44, borderRadius: 4, backgroundColor: ConfColor.blue, alignItems: 'center', justifyContent: 'center' },
  costText: { color: ConfColor.white, fontSize: 10 },
  cells: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', paddingVertical: 10 },
  headText: { fontSize: 16, fontWeight: '700', color: '#212121', textAlign: 'center' },
  cellText: { fontSize: 14, color: '#212121', textAlign: 'center' },
  line: { minHeight: 44, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#BDBDBD', backgroundColor: ConfColor.white },
  divider: { height: 1, backgroundColor: '#BDBDBD' },
  list: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', height: 270 },
});
