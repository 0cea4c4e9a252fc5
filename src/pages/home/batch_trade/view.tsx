/*
 * Lays out the batch stock page: a search field and the selected supplier line in the title, the
 * store header above the list, one card per batch, and the store panel over it all. The page holds
 * no state; it reads the logic as an observer and sends each input back to it, after which the
 * changed fields redraw the page.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { AppBarSearch } from '@/components/appBarSearch';
import { ConfColor } from '@/components/styles';
import { useController } from '@/utils/controller';

import { FieldLine, ReportCard } from '../reports/reportCard';
import type { ReportRow } from '../reports/reportLogic';
import { ReportPage, SelectedLine } from '../reports/reportPage';
import { BatchTradeLogic, expiresWithinYear } from './logic';
import { StoreHeader, StorePanel } from './storePanel';

/**
 * Must equal the header's height in the store panel styles; otherwise the panel leaves a gap below
 * the header or covers part of it.
 */
const HEADER_HEIGHT = 44;

function BatchRow({ row, index }: { row: ReportRow; index: number }) {
  // An absent or unreadable expiry is red too; undefined names no special colour for the field.
  const expiry = expiresWithinYear(row.xq) ? ConfColor.red : undefined;
  return (
    <ReportCard row={row} testID={`batchTrade.row.${index}`} titleLine={[['商品代码:', 'spdm']]}>
      <FieldLine row={row} fields={[['店名称:', 'compName', ConfColor.blue]]} />
      <FieldLine
        row={row}
        fields={[
          ['批号:', 'ph'],
          ['   效期:', 'xq', expiry],
        ]}
      />
      <View style={styles.divider} />
      <FieldLine row={row} fields={[['库存数量:', 'kcsl'], ['', 'jldw']]} />
    </ReportCard>
  );
}

export const BatchTradePage = observer(function BatchTradePage() {
  const logic = useController(BatchTradeLogic);
  return (
    <ReportPage
      logic={logic}
      testID="batchTrade"
      title={
        <View style={styles.title}>
          {/* The search text is sent as typed, blanks included. */}
          <AppBarSearch testID="batchTrade.search" trim={false} onChanged={(text) => logic.setQuery(text)} />
          <SelectedLine logic={logic} testID="batchTrade" />
        </View>
      }
      actions="other"
      aboveList={<StoreHeader title={logic.headerTitle} open={logic.panelOpen} onToggle={() => logic.togglePanel()} />}
      renderRow={(row, i) => <BatchRow row={row} index={i} />}
    >
      <StorePanel
        stores={logic.storeList}
        open={logic.panelOpen}
        top={HEADER_HEIGHT}
        onChoose={(store) => logic.chooseStore(store)}
        onClose={() => logic.togglePanel()}
      />
    </ReportPage>
  );
});

/**
 * The divider is a hairline, the thinnest line the screen can draw, and separates the batch from
 * its stock.
 */
const styles = StyleSheet.create({
  title: { flex: 1, alignItems: 'stretch', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, alignSelf: 'stretch', backgroundColor: '#BDBDBD', marginVertical: 4 },
});
