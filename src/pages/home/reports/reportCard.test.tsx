import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { FieldLine, type Field } from './reportCard';

const ROW = { ph: 'P1', xq: '2027-09', kcsl: 5, jldw: '瓶', ckdh: 'XSCK2026122003249620', ckrq: '2026-12-20' };

async function show(fields: Field[], columns?: boolean) {
  await render(
    <View testID="line">
      <FieldLine row={ROW} fields={fields} columns={columns} />
    </View>,
  );
}

describe('a line of label-value pairs', () => {
  it.each<[string, Field[], string[], string]>([
    ['two pairs, blanks between them', [['批号:', 'ph'], ['   效期:', 'xq']], ['批号:P1', '效期:2027-09'], '批号:P1   效期:2027-09'],
    ['a value and its unit', [['库存数量:', 'kcsl'], ['', 'jldw']], ['库存数量:5瓶'], '库存数量:5瓶'],
    ['a pair with a unit, then another', [['库存数量:', 'kcsl'], ['', 'jldw'], [' 批号:', 'ph']], ['库存数量:5瓶', '批号:P1'], '库存数量:5瓶 批号:P1'],
  ])('%s: each label stays with its value, and the text reads as before', async (_name, fields, blocks, whole) => {
    await show(fields);
    // Each block is one piece that wraps as a whole; no label is left in a block without its value.
    for (const block of blocks) expect(screen.getByText(block)).toBeTruthy();
    if (blocks.length > 1) expect(screen.queryByText(whole)).toBeNull();
    expect(screen.getByTestId('line')).toHaveTextContent(whole, { normalizer: (text) => text });
  });
});
