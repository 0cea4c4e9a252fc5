import { act } from '@testing-library/react-native';

import { UserInterface } from '@/api/serviceApi';
import { User } from '@/common/user/model';
import { snackBarStore } from '@/components/snackBar';
import { ConfColor } from '@/components/styles';
import { Global } from '@/global';

import { BatchTradeLogic, expiresWithinYear, storePanelHeight } from './logic';
import { settle } from '../../../testing/settle';

jest.mock('@/api/serviceApi', () => ({ UserInterface: { getsupplierbyuser: jest.fn(), batchInventory: jest.fn() } }));

type Body = Record<string, unknown>;
const bodies = () => jest.mocked(UserInterface.batchInventory).mock.calls.map(([b]) => b as Body);
const supplier = (ghsdm: string) => ({ ghsdm, ghsmc: `供货商${ghsdm}` });
const rows = { data: [{ spmcgg: '维生素C片', spdm: 'SP1', ph: 'P1', xq: '2027-01-01', kcsl: 5, jldw: '瓶' }] };

let logic: BatchTradeLogic;

/** `permissions` null: a user record without them. */
async function open(suppliers: Body[], permissions: Body | null = { C1: '新街口门店', C2: '河西门店' }) {
  Global.globalUserInfo = User.fromJson({ userId: 'u', token: 't', ...(permissions ? { permissions } : {}) });
  jest.mocked(UserInterface.getsupplierbyuser).mockResolvedValue(suppliers);
  jest.mocked(UserInterface.batchInventory).mockResolvedValue(rows);
  logic = new BatchTradeLogic();
  logic.onInit();
  await act(() => logic.onReady());
  await settle();
}

beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 20, 15, 30) }));
afterEach(async () => {
  logic.dispose();
  await act(() => snackBarStore.hide());
  Global.globalUserInfo = undefined;
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe('BatchTradeLogic', () => {
  it('the only supplier\'s first load names no store (null); its next page sends the empty store', async () => {
    await open([supplier('G1')]);
    await act(() => logic.setScroll({ offset: 500, maxExtent: 500 }));
    await settle();
    expect(bodies()).toEqual([
      { page: 1, ghsdm: 'G1', query: '', compId: null },
      { page: 2, ghsdm: 'G1', query: '', compId: '' },
    ]);
    expect(Object.keys(bodies()[0])).toEqual(['page', 'ghsdm', 'query', 'compId']);
  });

  it('builds the stores from the user\'s "permissions" in their order; none without them', async () => {
    await open([supplier('G1')]);
    expect(logic.storeList).toEqual([
      { id: 'C1', name: '新街口门店', isSelect: false },
      { id: 'C2', name: '河西门店', isSelect: false },
    ]);
    logic.dispose();
    await open([supplier('G1')], null);
    expect(logic.storeList).toEqual([]);
  });

  it('a store name of another type shows as text: a number as its digits, a map as JSON, none as empty', async () => {
    await open([supplier('G1')], { C1: 12, C2: { name: '河西' }, C3: null });
    expect(logic.storeList.map((s) => s.name)).toEqual(['12', '{"name":"河西"}', '']);
  });

  it('a store before a supplier gives "请先选择供货商！" and changes nothing', async () => {
    await open([supplier('G1'), supplier('G2')]);
    await act(() => logic.chooseStore(logic.storeList[0]));
    expect(snackBarStore.current).toMatchObject({ text: '请先选择供货商！', color: ConfColor.red });
    expect(bodies()).toHaveLength(0);
    expect(logic.storeList.some((s) => s.isSelect)).toBe(false);
    expect(logic.headerTitle).toBe('请选择门店');
  });

  it('store B after store A reloads page 1 with B, moves the mark and the header; a new supplier keeps the store', async () => {
    await open([supplier('G1'), supplier('G2')]);
    await act(() => logic.chooseSupplier('G1'));
    await settle();
    await act(() => logic.togglePanel());
    await act(() => logic.chooseStore(logic.storeList[0]));
    await settle();
    await act(() => logic.chooseStore(logic.storeList[1]));
    await settle();
    expect(logic.storeList.map((s) => s.isSelect)).toEqual([false, true]);
    expect([logic.headerTitle, logic.compId, logic.panelOpen]).toEqual(['河西门店', 'C2', false]);
    await act(() => logic.chooseSupplier('G2'));
    await settle();
    expect(bodies().map((b) => [b.ghsdm, b.compId, b.page])).toEqual([
      ['G1', '', 1],
      ['G1', 'C1', 1],
      ['G1', 'C2', 1],
      ['G2', 'C2', 1],
    ]);
  });

  it('sends the search text as typed, a trailing blank included', async () => {
    await open([supplier('G1')]);
    await act(() => logic.setQuery('阿莫 '));
    await settle(1000);
    expect(bodies().at(-1)).toEqual({ page: 1, ghsdm: 'G1', query: '阿莫 ', compId: '' });
  });
});

describe('storePanelHeight', () => {
  it.each([
    [0, 40],
    [1, 40],
    [5, 200],
    [9, 360],
    [12, 360],
  ])('%i stores: %i high', (stores, height) => expect(storePanelHeight(stores)).toBe(height));
});

describe('expiresWithinYear', () => {
  // 15:30 on 2026-12-20: a day 365 days on is 364 whole days and some hours away.
  const now = new Date(2026, 11, 20, 15, 30);
  it.each([
    ['364 days ahead', '2027-12-19', true],
    ['365 days ahead (364.4 whole days)', '2027-12-20', true],
    ['366 days ahead (365.4 whole days)', '2027-12-21', false],
    ['400 days ahead', '2028-01-24', false],
    ['already expired', '2026-11-01', true],
    ['today', '2026-12-20', true],
    ['a date with a time after it', '2028-01-24 00:00:00', false],
    ['absent', undefined, true],
    ['not a date', '长期有效', true],
    ['a day that does not exist', '2028-02-30', true],
    ['a number', 20280124, true],
  ])('%s (%p): red %p', (_name, xq, red) => expect(expiresWithinYear(xq, now)).toBe(red));
});
