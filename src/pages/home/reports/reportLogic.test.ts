import { act } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { EnvelopeError, ErrorModel, RequestFailure } from '@/api/httpUtil';
import { UserInterface } from '@/api/serviceApi';
import { dialogStore } from '@/components/dialogs/dialogStore';
import { noticeStore } from '@/components/notice';
import { snackBarStore } from '@/components/snackBar';
import { ConfColor } from '@/components/styles';

import { StoreFlowTradeLogic } from '../storeflow_trade/logic';
import { AchievementTradeLogic } from '../achievement_trade/logic';
import { held, type Pending } from '../../../testing/heldCalls';
import { settle } from '../../../testing/settle';
import { resetShell } from '../../../testing/resetShell';

jest.mock('@/api/serviceApi', () => ({
  UserInterface: { getsupplierbyuser: jest.fn(), storeflow: jest.fn(), performancestatistics: jest.fn(), performancedetails: jest.fn() },
}));

type Body = Record<string, unknown>;

const supplier = (ghsdm: string) => ({ ghsdm, ghsmc: ` 供货商${ghsdm} `, lxr: '王' });
const row = (dbdh: string) => ({ spmcgg: '阿莫西林胶囊', spdm: 'SP1', dbdh, dcsl: 1, drsl: 0 });
const page = (...rows: Body[]) => ({ data: rows });
const failure = () => new RequestFailure('receiveTimeout', new Error('late'));

let suppliers: Pending[];
let pages: Pending[];
let logic: StoreFlowTradeLogic;

async function open(list: Body[]): Promise<void> {
  logic = new StoreFlowTradeLogic();
  logic.onInit();
  void logic.onReady();
  suppliers[0].resolve(list);
  await settle();
}

/** Two suppliers, the first chosen and its first page shown. */
async function withRows(...rows: Body[]): Promise<void> {
  await open([supplier('G1'), supplier('G2')]);
  await act(() => logic.chooseSupplier('G1'));
  pages[0].resolve(page(...rows));
  await settle();
}

const scrollToEnd = () => act(() => logic.setScroll({ offset: 1000, maxExtent: 1000 }));
const scrollAway = () => act(() => logic.setScroll({ offset: 100, maxExtent: 1000 }));
const sent = () => pages.map((p) => p.body);

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 11, 20, 15, 30) });
  suppliers = held(UserInterface.getsupplierbyuser);
  pages = held(UserInterface.storeflow);
});

afterEach(async () => {
  logic.dispose();
  await resetShell();
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe('opening a report', () => {
  it('starts with the loading overlay, dates 30 days back to today, and asks for the suppliers with an empty body', async () => {
    logic = new StoreFlowTradeLogic();
    logic.onInit();
    expect(noticeStore.current?.kind).toBe('loading');
    expect([logic.dateStart, logic.dateEnd]).toEqual(['2026-11-20', '2026-12-20']);
    void logic.onReady();
    expect(suppliers[0].body).toEqual({});
  });

  it('loads page 1 of the only supplier at once, its members in the request order, and selects it after the answer', async () => {
    await open([supplier('G1')]);
    expect(pages).toHaveLength(1);
    expect(Object.entries(pages[0].body)).toEqual([
      ['ghsdm', 'G1'],
      ['dateStart', '2026-11-20'],
      ['dateEnd', '2026-12-20'],
      ['query', ''],
      ['page', 1],
    ]);
    expect(logic.supplierList).toHaveLength(1);
    expect(logic.hasSelection).toBe(false);

    pages[0].resolve(page(row('D1'), row('D2')));
    await settle();
    expect(logic.selectedSupplier).toEqual(supplier('G1'));
    expect(logic.selectedName).toBe('供货商G1');
    expect(logic.dataList.map((r) => r.dbdh)).toEqual(['D1', 'D2']);
  });

  it.each([
    ['several suppliers', [supplier('G1'), supplier('G2')]],
    ['no supplier', []],
    ['an answer that is not a list', { data: [supplier('G1')] }],
  ])('with %s nothing is loaded until one is chosen', async (_name, list) => {
    await open(list as Body[]);
    expect(pages).toHaveLength(0);
    expect(logic.hasSelection).toBe(false);
  });

  it.each([
    ['a number', 12, '12'],
    ['a map', { name: '华北' }, '{"name":"华北"}'],
    ['a list', [' 华北 '], '[" 华北 "]'],
  ])('a supplier name that is %s is selected and shown as text', async (_kind, ghsmc, shown) => {
    await open([{ ghsdm: 'G1', ghsmc }]);
    pages[0].resolve(page(row('D1')));
    await settle();
    expect(logic.hasSelection).toBe(true);
    expect(logic.selectedName).toBe(shown);
  });

  it('a failed supplier call leaves the screen empty and usable', async () => {
    logic = new StoreFlowTradeLogic();
    logic.onInit();
    void logic.onReady();
    suppliers[0].reject(new EnvelopeError({ code: 500 }, new ErrorModel()));
    await settle();
    expect(logic.supplierList).toHaveLength(0);
    expect(pages).toHaveLength(0);
  });
});

describe('pages', () => {
  it('keeps the shown supplier record through later pages, and merges in the picker\'s record once it changed', async () => {
    await withRows(row('D1'));
    const shown = logic.selectedSupplier;
    await scrollToEnd();
    pages[1].resolve(page(row('D2')));
    await settle();
    expect(logic.selectedSupplier).toBe(shown);

    runInAction(() => logic.supplierList.splice(0, 1, { ...supplier('G1'), lxr: '李' }));
    await scrollAway();
    await scrollToEnd();
    pages[2].resolve(page(row('D3')));
    await settle();
    expect(logic.selectedSupplier).toEqual({ ...supplier('G1'), lxr: '李' });
  });

  it('an empty first page says "没有更多了！" in red and leaves the list empty; the selection still moves', async () => {
    await open([supplier('G1'), supplier('G2')]);
    await act(() => logic.chooseSupplier('G2'));
    pages[0].resolve(page());
    await settle();
    expect(snackBarStore.current).toMatchObject({ text: '没有更多了！', color: ConfColor.red });
    expect(logic.dataList).toHaveLength(0);
    expect(logic.selectedSupplier.ghsdm).toBe('G2');
  });

  it('after page 3, another supplier starts at page 1 and its load-more asks for page 2; the old late page is dropped', async () => {
    await withRows(row('A1'));
    await scrollToEnd();
    pages[1].resolve(page(row('A2')));
    await settle();
    await scrollAway();
    await scrollToEnd();
    expect(sent().map((b) => [b.ghsdm, b.page])).toEqual([
      ['G1', 1],
      ['G1', 2],
      ['G1', 3],
    ]);

    await act(() => logic.chooseSupplier('G2'));
    expect(logic.dataList).toHaveLength(0);
    expect(sent()[3]).toMatchObject({ ghsdm: 'G2', page: 1 });
    // G1's page 3 answers late: nothing of it is shown, and the selection does not go back to G1.
    pages[2].resolve(page(row('A3')));
    pages[3].resolve(page(row('B1')));
    await settle();
    expect(logic.dataList.map((r) => r.dbdh)).toEqual(['B1']);
    expect(logic.selectedSupplier.ghsdm).toBe('G2');

    await scrollToEnd();
    expect(sent()[4]).toMatchObject({ ghsdm: 'G2', page: 2 });
  });

  it('a failed page keeps the rows and is asked for again at the next scroll to the end', async () => {
    await withRows(row('A1'));
    await scrollToEnd();
    pages[1].reject(failure());
    await settle();
    expect(logic.dataList.map((r) => r.dbdh)).toEqual(['A1']);
    await scrollAway();
    await scrollToEnd();
    expect(sent().map((b) => b.page)).toEqual([1, 2, 2]);
  });

  it('an empty page moves the counter on: the next scroll to the end asks for the page after it', async () => {
    await withRows(row('A1'));
    await scrollToEnd();
    pages[1].resolve(page());
    await settle();
    await scrollAway();
    await scrollToEnd();
    expect(sent().map((b) => b.page)).toEqual([1, 2, 3]);
  });

  it('asks for one page at a time', async () => {
    await withRows(row('A1'));
    await scrollToEnd();
    await act(() => logic.getMore());
    expect(sent().map((b) => b.page)).toEqual([1, 2]);
  });

  it('a mistake of our own is not taken for a failed page', async () => {
    await withRows(row('A1'));
    await scrollToEnd();
    const loading = logic.list.load();
    pages[2].reject(new TypeError('ours'));
    await expect(loading).rejects.toThrow(TypeError);
  });
});

describe('the search', () => {
  it('three characters within a second send one reload from page 1 with all three; the list empties at once', async () => {
    await withRows(row('A1'));
    await act(() => logic.setQuery('阿'));
    expect(logic.dataList).toHaveLength(0);
    await act(() => jest.advanceTimersByTime(400));
    await act(() => logic.setQuery('阿莫'));
    await act(() => jest.advanceTimersByTime(400));
    await act(() => logic.setQuery('阿莫西'));
    await act(() => jest.advanceTimersByTime(199));
    expect(pages).toHaveLength(1);
    await act(() => jest.advanceTimersByTime(1));
    expect(sent().slice(1)).toEqual([{ ghsdm: 'G1', dateStart: '2026-11-20', dateEnd: '2026-12-20', query: '阿莫西', page: 1 }]);
  });

  it('a text equal to the current one is no change', async () => {
    await withRows(row('A1'));
    await act(() => logic.setQuery(''));
    await act(() => jest.advanceTimersByTime(2000));
    expect(pages).toHaveLength(1);
    expect(logic.dataList).toHaveLength(1);
  });

  it('before a supplier is chosen the search empties the list and loads nothing', async () => {
    await open([supplier('G1'), supplier('G2')]);
    await act(() => logic.setQuery('片'));
    await act(() => jest.advanceTimersByTime(1000));
    expect(pages).toHaveLength(0);
  });

  it('an answer for the old text arriving after the change is dropped', async () => {
    await withRows(row('A1'));
    await scrollToEnd();
    await act(() => logic.setQuery('片'));
    pages[1].resolve(page(row('OLD')));
    await settle(1000);
    pages[2].resolve(page(row('NEW')));
    await settle();
    expect(logic.dataList.map((r) => r.dbdh)).toEqual(['NEW']);
  });

  it('nothing runs after the route is left', async () => {
    await withRows(row('A1'));
    await act(() => logic.setQuery('片'));
    logic.dispose();
    await act(() => jest.advanceTimersByTime(1000));
    expect(pages).toHaveLength(1);
  });
});

describe('the date dialog', () => {
  it('"立即查询" closes the dialog and reloads the same supplier from page 1 with the new dates and the search text', async () => {
    await withRows(row('A1'));
    await act(() => logic.setQuery('片'));
    await settle(1000);
    pages[1].resolve(page(row('A2')));
    await settle();
    await scrollToEnd();

    await act(() => void logic.showCompsDialog());
    expect(dialogStore.stack).toHaveLength(1);
    await act(() => logic.setDateStart('2026-12-01'));
    await act(() => logic.setDateEnd('2026-12-15'));
    expect(pages).toHaveLength(3);
    await act(() => {
      const [entry] = dialogStore.stack;
      (entry.render() as { props: { onQuery: () => void } }).props.onQuery();
    });
    expect(dialogStore.stack).toHaveLength(0);
    expect(logic.dataList).toHaveLength(0);
    expect(sent()[3]).toEqual({ ghsdm: 'G1', dateStart: '2026-12-01', dateEnd: '2026-12-15', query: '片', page: 1 });
  });
});

describe('sales performance and its detail', () => {
  let details: Pending[];
  let stats: Pending[];
  let sales: AchievementTradeLogic;
  const navigate = jest.fn();

  beforeEach(async () => {
    stats = held(UserInterface.performancestatistics);
    details = held(UserInterface.performancedetails);
    jest.spyOn(jest.requireActual('@/utils/navigation').navigation, 'open').mockImplementation(navigate);
    sales = new AchievementTradeLogic();
    sales.onInit();
    void sales.onReady();
    suppliers[0].resolve([supplier('G1')]);
    await settle();
  });
  afterEach(() => {
    sales.dispose();
    navigate.mockReset();
  });

  it('sends page, dates and supplier in that order and has no search', async () => {
    expect(Object.keys(stats[0].body)).toEqual(['page', 'dateStart', 'dateEnd', 'ghsdm']);
    await act(() => sales.setQuery('x'));
    await act(() => jest.advanceTimersByTime(1000));
    expect(stats).toHaveLength(1);
  });

  it('a tapped line opens its documents from page 1 with the line\'s amount; an empty answer says so', async () => {
    stats[0].resolve(page({ dhrmc: '张伟', dhrdm: 'RY0001', ckje: -1234.5, ssje: 0, xscb: 10 }));
    await settle();
    await act(() => sales.openDetail(sales.dataList[0]));
    expect(navigate).toHaveBeenCalledWith('/navigationBar/achievementTrade/sellsDetial');
    expect(Object.entries(details[0].body)).toEqual([
      ['userId', 'RY0001'],
      ['dateStart', '2026-11-20'],
      ['dateEnd', '2026-12-20'],
      ['page', 1],
    ]);
    expect(sales.detailAmount).toBe('-1234.5');
    details[0].resolve(page());
    await settle();
    expect(snackBarStore.current).toMatchObject({ text: '没有更多了！' });
    expect(sales.detailList).toHaveLength(0);
  });

  it.each([
    ['no code', {}],
    ['an empty code', { dhrdm: '' }],
    ['a code that is a map', { dhrdm: { id: 'RY0001' } }],
  ])('a line with %s opens nothing and asks for nothing', async (_kind, code) => {
    stats[0].resolve(page({ dhrmc: '张伟', dhrdm: 'RY0001', ckje: 5 }, { dhrmc: '李娜', ckje: 7, ...code }));
    await settle();
    await act(() => sales.openDetail(sales.dataList[0]));
    details[0].resolve(page({ ckdh: 'C1' }));
    await settle();
    await act(() => sales.openDetail(sales.dataList[1]));
    expect(details).toHaveLength(1);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect([sales.userId, sales.detailAmount, sales.detailList.map((r) => r.ckdh)]).toEqual(['RY0001', '5', ['C1']]);
  });

  it.each([
    ['a number', 1001, '1001'],
    ['a text', 'RY0002', 'RY0002'],
  ])('a line whose code is %s asks for it as text', async (_kind, dhrdm, userId) => {
    stats[0].resolve(page({ dhrmc: '李娜', dhrdm, ckje: 7 }));
    await settle();
    await act(() => sales.openDetail(sales.dataList[0]));
    expect(details[0].body).toMatchObject({ userId, page: 1 });
  });

  it('the detail list pages on its own and starts over with the next tap', async () => {
    stats[0].resolve(page({ dhrmc: '张伟', dhrdm: 'RY0001', ckje: 5 }, { dhrmc: '李娜', dhrdm: 'RY0002', ckje: 7 }));
    await settle();
    await act(() => sales.openDetail(sales.dataList[0]));
    details[0].resolve(page({ ckdh: 'C1' }));
    await settle();
    await act(() => sales.getSellsMore());
    expect(details[1].body).toMatchObject({ userId: 'RY0001', page: 2 });
    expect(stats).toHaveLength(1);

    await act(() => sales.openDetail(sales.dataList[1]));
    expect(sales.detailList).toHaveLength(0);
    details[1].resolve(page({ ckdh: 'LATE' }));
    details[2].resolve(page({ ckdh: 'C9' }));
    await settle();
    expect(details[2].body).toMatchObject({ userId: 'RY0002', page: 1 });
    expect(sales.detailList.map((r) => r.ckdh)).toEqual(['C9']);
    expect(sales.detailAmount).toBe('7');
  });
});
