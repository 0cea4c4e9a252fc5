import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { JsonMap } from '@/common/user/model';

import { DropMenuList, panelEnd, titleTapPlan } from './dropMenuList';

describe('titleTapPlan', () => {
  it.each([
    { name: 'another title opens the panel', active: 0, tapped: 1, value: 80, count: 2, run: 'forward', stop: false },
    { name: 'title 1 fully open (40 × n) closes', active: 1, tapped: 1, value: 120, count: 3, run: 'reverse', stop: false },
    { name: 'title 1 at exactly 40 closes', active: 1, tapped: 1, value: 40, count: 3, run: 'reverse', stop: false },
    { name: 'title 1 half open opens', active: 1, tapped: 1, value: 60, count: 3, run: 'forward', stop: false },
    { name: 'title 1 shut opens', active: 1, tapped: 1, value: 0, count: 3, run: 'forward', stop: false },
    { name: 'title 0 with two options fully open stays open', active: 0, tapped: 0, value: 80, count: 2, run: 'forward', stop: false },
    { name: 'title 0 with one option fully open closes and stops', active: 0, tapped: 0, value: 40, count: 1, run: 'reverse', stop: true },
    { name: 'title 0 without options fully open closes and stops', active: 0, tapped: 0, value: 40, count: 0, run: 'reverse', stop: true },
  ] as const)('$name', ({ active, tapped, value, count, run, stop }) => {
    expect(titleTapPlan(active, tapped, value, count)).toEqual({ run, stop });
  });

  it('40 per option, 40 without options', () => {
    expect([panelEnd(0), panelEnd(1), panelEnd(3)]).toEqual([40, 40, 120]);
  });
});

const customer = (name: string): JsonMap => ({ khdm: name, name, isSelect: false });
const activity = (name: string, extra: JsonMap = {}): JsonMap => ({
  cxdhdm: name,
  name,
  isSelect: false,
  cxqssj: '2024-03-01T08:00:00.000',
  cxzzsj: '2024-03-31',
  cxsxbz: 'Y',
  hdksbz: 'Y',
  ...extra,
});

async function renderMenu(options: JsonMap[][], titles = ['选择客户', '选择活动']) {
  const onSelect = jest.fn();
  const onTitleTap = jest.fn();
  await render(<DropMenuList body={<Text>内容</Text>} options={options} titles={titles} onSelect={onSelect} onTitleTap={onTitleTap} />);
  return { onSelect, onTitleTap, titles };
}

/** Taps a title and lets the 200 ms animation run to its end. */
async function tapTitle(i: number) {
  await fireEvent.press(screen.getByTestId(`dropMenu.title.${i}`));
  await act(() => jest.advanceTimersByTime(400));
}

/** The panel's drawn height: 0 while it is shut, when it is out of the page and of the accessibility tree. */
const panelHeight = () => {
  const panel = screen.getByTestId('dropMenu.panel', { includeHiddenElements: true });
  const style = StyleSheet.flatten(panel.props.style) as { height?: number; display?: string };
  if (style.display === 'none') {
    expect(screen.queryByTestId('dropMenu.panel')).toBeNull();
    return 0;
  }
  return style.height;
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('DropMenuList', () => {
  it('choosing an option marks only it, writes its name into the title, closes the panel and reports it', async () => {
    const options = [[customer('甲药房'), customer('乙药房')], [activity('春季促销')]];
    options[0][0].isSelect = true;
    const { onSelect, titles } = await renderMenu(options);
    await tapTitle(0);
    expect(panelHeight()).toBe(80);
    await fireEvent.press(screen.getByTestId('dropMenu.option.0.1'));
    await act(() => jest.advanceTimersByTime(400));
    expect(options[0].map((o) => o.isSelect)).toEqual([false, true]);
    expect(titles[0]).toBe('乙药房');
    // The title's arrow icon is a glyph of the icon font, so the name is looked for as its own text.
    expect(within(screen.getByTestId('dropMenu.title.0')).getByText('乙药房')).toBeTruthy();
    // Marked in the shut panel, as it shows when opened again.
    expect(screen.getByTestId('dropMenu.option.0.1', { includeHiddenElements: true })).toBeSelected();
    expect(screen.getByTestId('dropMenu.option.0.0', { includeHiddenElements: true })).not.toBeSelected();
    expect(onSelect).toHaveBeenCalledWith(options[0][1]);
    expect(panelHeight()).toBe(0);
  });

  it('title 0 with several options fully open stays open on a second tap and reports the tap', async () => {
    const { onTitleTap } = await renderMenu([[customer('甲'), customer('乙')], [activity('春季促销')]]);
    await tapTitle(0);
    await tapTitle(0);
    expect(panelHeight()).toBe(80);
    expect(onTitleTap).toHaveBeenCalledTimes(2);
    expect(onTitleTap).toHaveBeenLastCalledWith(0, '选择客户');
  });

  it('title 0 with one option fully open closes on a second tap without reporting it', async () => {
    const { onTitleTap } = await renderMenu([[customer('甲')], [activity('春季促销')]]);
    await tapTitle(0);
    expect(panelHeight()).toBe(40);
    await tapTitle(0);
    expect(panelHeight()).toBe(0);
    expect(onTitleTap).toHaveBeenCalledTimes(1);
  });

  it('a title without options shows "暂无筛选条件" in a 40 high panel', async () => {
    await renderMenu([[], [activity('春季促销')]]);
    await tapTitle(0);
    expect(screen.getByText('暂无筛选条件')).toBeTruthy();
    expect(panelHeight()).toBe(40);
  });

  it('the panel open for title 0 stays open for title 1, lists the activities, and title 1 again closes it', async () => {
    const { onTitleTap } = await renderMenu([
      [customer('甲'), customer('乙')],
      [activity('春季促销'), activity('儿童专场', { hdksbz: 'N', cxqssj: 'not a date' })],
    ]);
    await tapTitle(0);
    await tapTitle(1);
    expect(onTitleTap).toHaveBeenLastCalledWith(1, '选择活动');
    expect(panelHeight()).toBe(200);
    expect(screen.getByTestId('dropMenu.option.1.0')).toHaveTextContent(
      '春季促销促销开始时间：2024-03-01 08:00:00促销终止开始：2024-03-31 00:00:00活动是否开始：已开启',
    );
    // Flags "Y" and "N": not started; a start time that is no date is shown as sent.
    expect(screen.getByTestId('dropMenu.option.1.1')).toHaveTextContent(/促销开始时间：not a date.*活动是否开始：未开启$/);
    await tapTitle(1);
    expect(panelHeight()).toBe(0);
    expect(onTitleTap).toHaveBeenCalledTimes(3);
  });

  it('times that are no text are shown as sent, a list or map as its JSON text, an absent one as nothing', async () => {
    await renderMenu([[], [activity('春季促销', { cxqssj: { 日: 1 }, cxzzsj: ['2024-03-31'] }), activity('冬季', { cxqssj: null, cxzzsj: 1.5 })]]);
    await tapTitle(1);
    expect(screen.getByTestId('dropMenu.option.1.0')).toHaveTextContent(/促销开始时间：\{"日":1\}促销终止开始：\["2024-03-31"\]/);
    expect(screen.getByTestId('dropMenu.option.1.1')).toHaveTextContent(/冬季促销开始时间：促销终止开始：1.5活/);
  });
});
