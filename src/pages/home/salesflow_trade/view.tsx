import { observer } from 'mobx-react-lite';

import { useController } from '@/utils/controller';

import { FieldLine, ReportCard, reportRowHeight, type Field } from '../reports/reportCard';
import type { ReportRow } from '../reports/reportLogic';
import { SearchReportPage } from '../reports/reportPage';
import { SalesFlowTradeLogic } from './logic';

const LINES: Field[][] = [
  [['出库单号:', 'ckdh']],
  [['客户名称:', 'khmc']],
  [['客户代码:', 'khdm']],
  [
    ['出库人:', 'ckr'],
    ['   出库日期:', 'ckrq'],
  ],
  [
    ['批号:', 'ph'],
    ['   效期:', 'xq'],
  ],
  [['出库数量:', 'cksl']],
];

function SalesFlowRow({ row, index }: { row: ReportRow; index: number }) {
  return (
    <ReportCard row={row} testID={`salesFlowTrade.row.${index}`} subtitle={[['商品代码:', 'spdm'], [' 计量单位:', 'jldw']]}>
      {LINES.map((fields, i) => (
        <FieldLine key={i} row={row} fields={fields} />
      ))}
    </ReportCard>
  );
}

const ROW_HEIGHT = reportRowHeight(LINES.length);

export const SalesFlowTradePage = observer(function SalesFlowTradePage() {
  const logic = useController(SalesFlowTradeLogic);
  return <SearchReportPage logic={logic} testID="salesFlowTrade" rowHeight={ROW_HEIGHT} renderRow={(row, i) => <SalesFlowRow row={row} index={i} />} />;
});
