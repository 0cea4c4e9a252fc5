import { act } from '@testing-library/react-native';

import { UserInterface } from '@/api/serviceApi';
import { dialogStore } from '@/components/dialogs/dialogStore';

import { RemainTradeLogic } from './logic';
import { settle } from '../../../testing/settle';

jest.mock('@/api/serviceApi', () => ({ UserInterface: { getsupplierbyuser: jest.fn(), customerinventory: jest.fn() } }));

const bodies = () => jest.mocked(UserInterface.customerinventory).mock.calls.map(([b]) => b as Record<string, unknown>);
let logic: RemainTradeLogic;

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2026, 11, 20, 15, 30) });
  jest.mocked(UserInterface.getsupplierbyuser).mockResolvedValue([{ ghsdm: 'G1', ghsmc: '苏康' }]);
  jest.mocked(UserInterface.customerinventory).mockResolvedValue({ data: [{ spmcgg: '维生素C片', kcsl: 3 }] });
  logic = new RemainTradeLogic();
  logic.onInit();
  await act(() => logic.onReady());
  await settle();
});
afterEach(async () => {
  logic.dispose();
  await act(() => dialogStore.closeAll());
  jest.useRealTimers();
  jest.clearAllMocks();
});

const scrollToEnd = async () => {
  await act(() => logic.setScroll({ offset: 100, maxExtent: 1000 }));
  await act(() => logic.setScroll({ offset: 1000, maxExtent: 1000 }));
  await settle();
};

describe('RemainTradeLogic', () => {
  it('first asks in stock order, its members in the request order', () => {
    expect(Object.entries(bodies()[0])).toEqual([
      ['dateStart', '2026-11-20'],
      ['dateEnd', '2026-12-20'],
      ['page', 1],
      ['ghsdm', 'G1'],
      ['order', 'kcslAsc'],
      ['query', ''],
    ]);
    expect(logic.sortTitle).toBe('库存正序');
  });

  it('"畅销排序" after page 3 reloads page 1 with "ckslDesc" and closes the sheet; the order stays for load-more', async () => {
    await scrollToEnd();
    await scrollToEnd();
    await act(() => void logic.showSortSheet());
    expect(dialogStore.stack).toHaveLength(1);
    await act(() => logic.chooseOrder(2));
    await settle();
    expect(dialogStore.stack).toHaveLength(0);
    expect(logic.sortTitle).toBe('畅销排序');
    await scrollToEnd();
    expect(bodies().map((b) => [b.page, b.order])).toEqual([
      [1, 'kcslAsc'],
      [2, 'kcslAsc'],
      [3, 'kcslAsc'],
      [1, 'ckslDesc'],
      [2, 'ckslDesc'],
    ]);
  });

  it('the order in force chosen again reloads all the same', async () => {
    await act(() => logic.chooseOrder(0));
    await settle();
    expect(bodies().map((b) => [b.page, b.order])).toEqual([
      [1, 'kcslAsc'],
      [1, 'kcslAsc'],
    ]);
  });
});
