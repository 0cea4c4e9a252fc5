import { observer } from 'mobx-react-lite';

import { ConfColor } from '@/components/styles';
import { useController } from '@/utils/controller';

import { FieldLine, ReportCard, reportRowHeight, type Field } from '../reports/reportCard';
import type { ReportRow } from '../reports/reportLogic';
import { SearchReportPage } from '../reports/reportPage';
import { StoreFlowTradeLogic } from './logic';

const LINES: Field[][] = [
  [['调拨单号:', 'dbdh']],
  [['调拨日期:', 'dbrq']],
  [
    ['调拨人:', 'dbr'],
    ['   审核人:', 'shr'],
  ],
  [
    ['批号:', 'ph'],
    ['   效期:', 'xq'],
  ],
];

/** A line that records a transfer in has "dcsl" the number 0 (a text "0" is not one). */
export const isTransferIn = (row: ReportRow): boolean => row.dcsl === 0;

function StoreFlowRow({ row, index }: { row: ReportRow; index: number }) {
  const quantity: Field = isTransferIn(row) ? ['调入数量:', 'drsl', ConfColor.red] : ['调出数量:', 'dcsl'];
  return (
    <ReportCard row={row} testID={`storeFlowTrade.row.${index}`} subtitle={[['商品代码:', 'spdm'], [' 计量单位:', 'jldw']]}>
      {LINES.map((fields, i) => (
        <FieldLine key={i} row={row} fields={fields} />
      ))}
      <FieldLine row={row} fields={[quantity]} />
    </ReportCard>
  );
}

const ROW_HEIGHT = reportRowHeight(LINES.length + 1);

export const StoreFlowTradePage = observer(function StoreFlowTradePage() {
  const logic = useController(StoreFlowTradeLogic);
  return <SearchReportPage logic={logic} testID="storeFlowTrade" rowHeight={ROW_HEIGHT} renderRow={(row, i) => <StoreFlowRow row={row} index={i} />} />;
});
