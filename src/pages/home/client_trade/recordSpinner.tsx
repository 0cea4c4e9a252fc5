import { observer } from 'mobx-react-lite';

import { QuantitySpinner } from '@/components/quantitySpinner';

import { quantityOf, stockOf, type GoodsRecord } from './goods';

/** The spinner on one goods record: it redraws whenever that record's quantity changes. */
export const RecordSpinner = observer(function RecordSpinner({
  record,
  onChange,
  testID,
  max,
}: {
  record: GoodsRecord;
  /** The largest quantity; the record's stock when not given. */
  max?: number;
  onChange: (next: number) => boolean;
  testID?: string;
}) {
  return <QuantitySpinner value={quantityOf(record)} max={max ?? stockOf(record)} onChange={onChange} testID={testID} />;
});
