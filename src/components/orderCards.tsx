import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import type { JsonMap } from '@/common/user/model';

import { IconButton } from './iconButton';
import { GoodsCardFrame, MedicalCard } from './medicalCard';
import { QuantitySpinner } from './quantitySpinner';
import { StaticText } from './staticText';
import { shownText } from '@/utils/text';

/** One detail line of a card; a testID where a test or reader needs to find that one line. */
export interface DetailLine {
  text: string;
  testID?: string;
}

const titleOf = (r: JsonMap) => shownText(r.spmcgg);

/**
 * A goods row of an ordering list. The lines are read from the record while drawing, so a price or
 * quantity written into the record (by a dialog) redraws the row.
 */
export const GoodsRow = observer(function GoodsRow({
  record,
  lines,
  onAdd,
  testID,
}: {
  record: JsonMap;
  lines: (record: JsonMap) => string[];
  onAdd: () => void;
  testID: string;
}) {
  const title = titleOf(record);
  return (
    <MedicalCard
      testID={testID}
      avatarText={title}
      title={title}
      onAdd={onAdd}
      details={lines(record).map((text, i) => (
        <StaticText key={i} style={styles.detail}>
          {text}
        </StaticText>
      ))}
    />
  );
});

/**
 * A cart line: the goods, a remove button, detail lines and a quantity spinner. `onChange` applies
 * the screen's own check and answers whether the value was taken.
 */
export const CartLine = observer(function CartLine({
  record,
  lines,
  quantity,
  max,
  onChange,
  onRemove,
  testID,
}: {
  record: JsonMap;
  lines: (record: JsonMap) => DetailLine[];
  quantity: (record: JsonMap) => number;
  max: (record: JsonMap) => number;
  onChange: (next: number) => boolean;
  onRemove: () => void;
  /** The prefix of the line's testIDs, e.g. "clientTrade.cart"; the goods code completes them. */
  testID: string;
}) {
  const title = titleOf(record);
  const code = String(record.spdm);
  return (
    <GoodsCardFrame
      testID={`${testID}.line.${code}`}
      avatarText={title}
      title={title}
      trailing={
        <IconButton testID={`${testID}.remove.${code}`} label="移除" icon="close" color="#757575" onPress={onRemove} />
      }
    >
      <View style={styles.lineBody}>
        <View style={styles.details}>
          {lines(record).map((l, i) => (
            <Text key={i} style={styles.detail} testID={l.testID}>
              {l.text}
            </Text>
          ))}
        </View>
        <View style={styles.spinnerBox}>
          <QuantitySpinner
            value={quantity(record)}
            max={max(record)}
            onChange={onChange}
            testID={`${testID}.spinner.${code}`}
          />
        </View>
      </View>
    </GoodsCardFrame>
  );
});

const styles = StyleSheet.create({
  lineBody: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  details: { flex: 1 },
  detail: { fontSize: 13, color: '#424242', lineHeight: 20 },
  spinnerBox: { width: 200, maxWidth: '55%', alignItems: 'center' },
});
