import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { EnvelopeError, ErrorModel, RequestFailure } from '@/api/httpUtil';
import { UserInterface } from '@/api/serviceApi';
import { dialogStore } from '@/components/dialogs/dialogStore';
import { DialogHost } from '@/components/hosts';
import { noticeStore } from '@/components/notice';
import { notificationStore } from '@/components/notification';
import { snackBarStore } from '@/components/snackBar';
import { setScanner } from '@/components/utils';
import { RESUBMIT_QUESTION } from '@/utils/cartSubmission';

import { orderEntry, PromotionTradeLogic } from './logic';
import { showDialog } from './view';
import { held, type HeldCall } from '../../../testing/heldCalls';
import { settle } from '../../../testing/settle';

jest.mock('@/api/serviceApi', () => ({
  UserInterface: { getClientList: jest.fn(), getPosCxdhdmKH: jest.fn(), getPosCxdhspKH: jest.fn(), savestoredemandKH: jest.fn() },
}));

type Body = Record<string, unknown>;
type Pending = HeldCall;

const customer = (khdm: string, extra: Body = {}) => ({ khdm, khmc: ` 客户${khdm} `, ...extra });
const activity = (cxdhdm: string, started = true) => ({
  cxdhdm,
  cxdhmc: ` 活动${cxdhdm} `,
  cxqssj: '2024-03-01 00:00:00',
  cxzzsj: '2024-03-31 23:59:59',
  cxsxbz: 'Y',
  hdksbz: started ? 'Y' : 'N',
});
const goods = (spdm: string, extra: Body = {}) => ({ spdm, spmcgg: `板蓝根颗粒${spdm}`, jldm: '袋', khxgsl: 0, cxjg: 12.5, ...extra });
const page = (...rows: Body[]) => ({ data: rows });

let customers: Pending[];
let activities: Pending[];
let goodsCalls: Pending[];
let submits: Pending[];
let logic: PromotionTradeLogic;

async function start(): Promise<void> {
  logic = new PromotionTradeLogic();
  logic.onInit();
  customers[0].resolve([customer('K1'), customer('K2')]);
  await settle();
  activities[0].resolve([activity('CX1'), activity('CX2', false)]);
  await settle();
}

/** Chooses an option of a drop-down title, as the drop-down reports it. */
async function choose(header: 0 | 1, option: Body) {
  await act(() => {
    logic.setActiveHeader(header);
    logic.saveData(option);
  });
}

/** Customer K1 and activity `cxdhdm` chosen, the first goods page answered. */
async function withGoods(cxdhdm: string, ...rows: Body[]): Promise<void> {
  await start();
  await choose(0, logic.customerList[0]);
  await choose(1, logic.activityList.find((a) => a.cxdhdm === cxdhdm) ?? {});
  goodsCalls[goodsCalls.length - 1].resolve(page(...rows));
  await settle();
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

beforeEach(async () => {
  jest.useFakeTimers();
  customers = held(UserInterface.getClientList);
  activities = held(UserInterface.getPosCxdhdmKH);
  goodsCalls = held(UserInterface.getPosCxdhspKH);
  submits = held(UserInterface.savestoredemandKH);
  await render(<DialogHost />);
});

afterEach(async () => {
  logic.dispose();
  await act(() => {
    dialogStore.closeAll();
    noticeStore.close();
    snackBarStore.hide();
    notificationStore.hide();
  });
  setScanner(undefined);
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe('start', () => {
  it('loads the customers, then the activities, each with a trimmed "name" and no mark', async () => {
    logic = new PromotionTradeLogic();
    logic.onInit();
    expect(noticeStore.current?.kind).toBe('loading');
    expect(customers[0].body).toEqual({ role: 'self' });
    expect(activities).toHaveLength(0);
    customers[0].resolve([customer('K1')]);
    await settle();
    expect(activities[0].body).toEqual({});
    activities[0].resolve([activity('CX1')]);
    await settle();
    expect(logic.customerList[0]).toMatchObject({ khdm: 'K1', name: '客户K1', isSelect: false });
    expect(logic.activityList[0]).toMatchObject({ cxdhdm: 'CX1', name: '活动CX1', isSelect: false });
  });

  it('asks for no activities when the customers failed', async () => {
    logic = new PromotionTradeLogic();
    logic.onInit();
    customers[0].reject(new RequestFailure('other', new Error('Network Error')));
    await settle();
    expect(activities).toHaveLength(0);
    expect(logic.activityList).toHaveLength(0);
  });
});

describe('choosing customer and activity', () => {
  it.each([
    { name: 'only a customer', header: 0 as const },
    { name: 'only an activity', header: 1 as const },
  ])('$name sends no goods request', async ({ header }) => {
    await start();
    await choose(header, header === 0 ? logic.customerList[0] : logic.activityList[0]);
    expect(goodsCalls).toHaveLength(0);
    expect(logic.goodsList).toHaveLength(0);
  });

  it('in either order, asks for page 1 of the goods once both are chosen', async () => {
    await start();
    await choose(1, logic.activityList[0]);
    await choose(0, logic.customerList[1]);
    expect(goodsCalls.map((c) => c.body)).toEqual([{ compId: '000000', page: 1, khdm: 'K2', cxdhdm: 'CX1', query: '' }]);
    expect(logic.khmc).toBe(' 客户K2 ');
  });

  it('an activity choice asks for the activities again and replaces them unmarked, leaving the cart alone', async () => {
    await withGoods('CX1', goods('SP1'));
    await act(() => logic.addShoppingCar(logic.goodsList[0]));
    expect(activities).toHaveLength(2);
    activities[1].resolve([activity('CX1'), activity('CX2', true)]);
    await settle();
    expect(logic.activityList.map((a) => [a.cxdhdm, a.hdksbz, a.isSelect])).toEqual([
      ['CX1', 'Y', false],
      ['CX2', 'Y', false],
    ]);
    await choose(1, logic.activityList[1]);
    expect(logic.cartCodes).toEqual(['SP1']);
    expect(screen.queryByText('是否清空购物车')).toBeNull();
  });

  it('a second customer with a filled cart asks "是否清空购物车"; the new customer\'s goods load whatever the answer', async () => {
    await withGoods('CX1', goods('SP1'), goods('SP2'));
    await act(() => logic.addShoppingCar(logic.goodsList[0]));
    await choose(0, logic.customerList[1]);
    expect(screen.getByText('是否清空购物车')).toBeTruthy();
    expect(logic.goodsList).toHaveLength(0);
    expect(goodsCalls[goodsCalls.length - 1].body).toMatchObject({ khdm: 'K2', page: 1 });

    await press('dialog.cancel');
    expect(logic.cartCodes).toEqual(['SP1']);
    goodsCalls[goodsCalls.length - 1].resolve(page(goods('SP7')));
    await settle();
    expect(logic.goodsList.map((g) => g.spdm)).toEqual(['SP7']);

    await choose(0, logic.customerList[0]);
    await press('dialog.confirm.ok');
    expect(screen.queryByText('是否清空购物车')).toBeNull();
    expect(logic.cartList).toHaveLength(0);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['a map', { k: 1 }],
    ['a list', ['K1']],
    ['true', true],
  ])('a customer or an activity whose code is %s chooses nothing to list goods for', async (_, code) => {
    await start();
    await choose(0, { ...logic.customerList[0], khdm: code });
    await choose(1, logic.activityList[0]);
    expect(goodsCalls).toHaveLength(0);
    await choose(0, logic.customerList[1]);
    await choose(1, { ...logic.activityList[0], cxdhdm: code });
    expect(goodsCalls.map((c) => [c.body.khdm, c.body.cxdhdm])).toEqual([['K2', 'CX1']]);
    expect([logic.khdm, logic.cxdhdm, logic.goodsList.length]).toEqual(['K2', '', 0]);
  });

  it('a code sent as a number is listed and ordered by its text', async () => {
    await start();
    await choose(0, { ...logic.customerList[0], khdm: 1002 });
    await choose(1, { ...logic.activityList[0], cxdhdm: 7 });
    expect(goodsCalls[0].body).toMatchObject({ khdm: '1002', cxdhdm: '7' });
    goodsCalls[0].resolve(page(goods('SP1')));
    await settle();
    await act(() => logic.addShoppingCar(logic.goodsList[0]));
    await act(() => void logic.submit());
    expect(submits[0].body).toMatchObject({ khdm: '1002', cxdhdm: '7' });
  });

  it('names, flags and the customer name that are lists or maps are shown as their JSON text', async () => {
    logic = new PromotionTradeLogic();
    logic.onInit();
    customers[0].resolve([customer('K1', { khmc: { 名: '康泰' } }), customer('K2', { khmc: [' 甲 ', 2] })]);
    await settle();
    activities[0].resolve([activity('CX1', true), { ...activity('CX2'), cxdhmc: { a: 1 }, hdksbz: ['Y'] }]);
    await settle();
    expect(logic.customerList.map((c) => c.name)).toEqual(['{"名":"康泰"}', '[" 甲 ",2]']);
    expect(logic.activityList[1].name).toBe('{"a":1}');
    await choose(0, logic.customerList[0]);
    await choose(1, logic.activityList[1]);
    expect(logic.khmc).toBe('{"名":"康泰"}');
    expect(logic.hdksbz).toBe('["Y"]');
    expect(logic.prepareAdd(goods('SP1'))).toBe(false);
  });

  it('drops a goods page that answers after the selection changed', async () => {
    await start();
    await choose(0, logic.customerList[0]);
    await choose(1, logic.activityList[0]);
    await choose(0, logic.customerList[1]);
    goodsCalls[1].resolve(page(goods('SP-K2')));
    goodsCalls[0].resolve(page(goods('SP-K1')));
    await settle();
    expect(logic.goodsList.map((g) => g.spdm)).toEqual(['SP-K2']);
  });
});

describe('paging and search', () => {
  const scrollToEnd = () => act(() => logic.setGoodsScroll({ offset: 1000, maxExtent: 1000 }));
  const scrollAway = () => act(() => logic.setGoodsScroll({ offset: 200, maxExtent: 1000 }));

  it('the end of the list asks for the next page once; an empty page says "没有更多了！" and is asked for again', async () => {
    await withGoods('CX1', goods('SP1'));
    await scrollToEnd();
    await scrollAway();
    await scrollToEnd();
    expect(goodsCalls.map((c) => c.body.page)).toEqual([1, 2]);
    goodsCalls[1].resolve(page());
    await settle();
    expect(snackBarStore.current?.text).toBe('没有更多了！');
    await scrollAway();
    await scrollToEnd();
    expect(goodsCalls.map((c) => c.body.page)).toEqual([1, 2, 3]);
  });

  it('a failed page is asked for again at the next end of the list', async () => {
    await withGoods('CX1', goods('SP1'));
    await scrollToEnd();
    goodsCalls[1].reject(new RequestFailure('other', new Error('Network Error')));
    await settle();
    await scrollAway();
    await scrollToEnd();
    expect(goodsCalls.map((c) => c.body.page)).toEqual([1, 2, 2]);
  });

  it('a search empties the list at once and loads page 1 once, 1000 ms after the first change', async () => {
    await withGoods('CX1', goods('SP1'));
    await act(() => logic.setQuery('板'));
    expect(logic.goodsList).toHaveLength(0);
    await act(() => jest.advanceTimersByTime(600));
    await act(() => logic.setQuery('板蓝'));
    await act(() => jest.advanceTimersByTime(400));
    expect(goodsCalls.slice(1).map((c) => c.body)).toEqual([{ compId: '000000', page: 1, khdm: 'K1', cxdhdm: 'CX1', query: '板蓝' }]);
  });

  it('the camera button without both choices says so and opens nothing', async () => {
    const scanner = jest.fn();
    setScanner(scanner);
    await start();
    await choose(0, logic.customerList[0]);
    await act(() => logic.scan());
    expect(noticeStore.current).toMatchObject({ kind: 'toast', text: '请先选择客户和活动，再使用扫码' });
    expect(scanner).not.toHaveBeenCalled();
  });

  it('a scan lists only the scanned goods, and the next page continues the scanned search', async () => {
    setScanner(async () => ({ kind: 'code', text: '6901234567892' }));
    await withGoods('CX1', goods('SP1'), goods('SP2'));
    await act(() => logic.scan());
    expect(logic.goodsList).toHaveLength(0);
    expect(goodsCalls[1].body).toMatchObject({ page: 1, query: '6901234567892' });
    goodsCalls[0].resolve(page(goods('SP-late')));
    goodsCalls[1].resolve(page(goods('SP9')));
    await settle();
    expect(logic.goodsList.map((g) => g.spdm)).toEqual(['SP9']);
    await act(() => logic.setGoodsScroll({ offset: 1000, maxExtent: 1000 }));
    expect(goodsCalls[2].body).toMatchObject({ page: 2, query: '6901234567892' });
  });
});

describe('adding goods', () => {
  it('an activity that has not started toasts "活动暂未开始，敬请期待！" and opens no dialog', async () => {
    await withGoods('CX2', goods('SP1'));
    expect(logic.prepareAdd(logic.goodsList[0])).toBe(false);
    expect(noticeStore.current).toMatchObject({ kind: 'toast', text: '活动暂未开始，敬请期待！' });
    expect(dialogStore.stack).toHaveLength(0);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['a map', { k: 1 }],
  ])('a goods whose code is %s opens no dialog and says why', async (_, spdm) => {
    await withGoods('CX1', goods('SP1', { spdm }));
    expect(logic.prepareAdd(logic.goodsList[0])).toBe(false);
    expect(noticeStore.current).toMatchObject({ kind: 'toast', text: '该商品缺少商品代码，无法添加' });
  });

  it('the dialog adds the goods with the chosen quantity; adding it again says " 商品已存在"', async () => {
    await withGoods('CX1', goods('SP1', { khxgsl: 5 }));
    const g = logic.goodsList[0];
    expect(logic.prepareAdd(g)).toBe(true);
    await act(() => showDialog(logic, g));
    expect(screen.getByText('请输入采购数量')).toBeTruthy();
    // A purchase limit is shown only: 6 can be chosen.
    await fireEvent.changeText(screen.getByTestId('promotionTrade.dialog.spinner.value'), '6');
    await press('dialog.ok');
    expect(logic.cartList.map((l) => [l.spdm, l.dhsl])).toEqual([['SP1', 6]]);
    expect(dialogStore.stack).toHaveLength(0);

    expect(logic.prepareAdd(g)).toBe(true);
    expect(g.dhsl).toBe(6);
    await act(() => showDialog(logic, g));
    await press('dialog.ok');
    expect(noticeStore.current).toMatchObject({ kind: 'toast', text: ' 商品已存在' });
    expect(logic.cartList).toHaveLength(1);
  });

  it('the dialog stops at 100000', async () => {
    await withGoods('CX1', goods('SP1'));
    expect(logic.setQuantity(logic.goodsList[0], 100001, 100000)).toBe(false);
    expect(logic.setQuantity(logic.goodsList[0], 100000, 100000)).toBe(true);
  });
});

describe('cart and submit', () => {
  async function withCart(): Promise<void> {
    await withGoods('CX1', goods('SP1'), goods('SP2', { cxjg: 1.005 }), goods('SP3', { cxjg: 3 }));
    for (const g of logic.goodsList.slice()) await act(() => logic.addShoppingCar(g));
    await act(() => {
      logic.setQuantity(logic.cartList[0], 3, 1000000);
      logic.updateNum(logic.cartList[0], 0);
    });
  }

  it('totals the rounded promotion price × quantity', async () => {
    await withCart();
    expect(logic.totalPrice).toBeCloseTo(12.5 * 3 + 1.01 + 3, 10);
  });

  it('refuses an empty cart with "请选择商品再提交" and sends nothing', async () => {
    await withGoods('CX1', goods('SP1'));
    await act(() => logic.submit());
    expect(noticeStore.current).toMatchObject({ kind: 'info', text: '请选择商品再提交' });
    expect(submits).toHaveLength(0);
  });

  it.each([
    { name: 'a customer', header: 0 as const, option: { khdm: null, khmc: '无代码客户' } },
    { name: 'an activity', header: 1 as const, option: { cxdhdm: { k: 1 }, cxdhmc: '无代码活动', cxsxbz: 'Y', hdksbz: 'Y' } },
  ])('a cart sends nothing and keeps its lines when $name was since chosen without a usable code', async ({ header, option }) => {
    await withCart();
    await choose(header, option);
    await act(() => logic.submit());
    expect(noticeStore.current).toMatchObject({ kind: 'info', text: '请先选择客户和活动' });
    expect(submits).toHaveLength(0);
    expect(logic.cartCodes).toEqual(['SP1', 'SP2', 'SP3']);
  });

  it('posts one entry per line as it stands, says "信息已提交" and asks before emptying the cart', async () => {
    await withCart();
    await act(() => logic.remove(logic.cartList[2]));
    let done: Promise<void> | undefined;
    await act(() => void (done = logic.submit()));
    expect(submits[0].body).toEqual({
      cxdhdm: 'CX1',
      khdm: 'K1',
      value: [
        { spdm: 'SP1', dhsl: 3, dhdj: '12.50', dhje: '37.50' },
        { spdm: 'SP2', dhsl: 1, dhdj: '1.01', dhje: '1.01' },
      ],
    });
    submits[0].resolve(null);
    await act(() => done);
    expect(notificationStore.current).toMatchObject({ title: '操作成功！', message: '信息已提交' });
    expect(screen.getByText('信息提交成功！')).toBeTruthy();
    await press('dialog.cancel');
    expect(logic.cartList).toHaveLength(2);

    await act(() => void (done = logic.submit()));
    expect(screen.queryByText(RESUBMIT_QUESTION)).toBeNull();
    submits[1].resolve(null);
    await act(() => done);
    await press('dialog.confirm.ok');
    expect(logic.cartList).toHaveLength(0);
    expect(logic.cartCodes).toEqual([]);
  });

  it.each([
    { name: 'the answer timed out', failure: new RequestFailure('receiveTimeout', new Error('timeout')), asks: true },
    { name: 'the server was unreachable', failure: new RequestFailure('other', new Error('Network Error')), asks: false },
    {
      name: 'the server refused it',
      failure: new EnvelopeError({ code: 500, msg: '活动暂未开始，不能下单', data: null }, ErrorModel.fromJson({ code: 500, msg: 'x' })),
      asks: false,
    },
  ])('after a submit where $name the cart stays; the same cart asks again first: $asks', async ({ failure, asks }) => {
    await withCart();
    await act(async () => {
      const done = logic.submit();
      submits[0].reject(failure);
      await done;
    });
    expect(logic.cartCodes).toEqual(['SP1', 'SP2', 'SP3']);

    await act(() => void logic.submit());
    if (asks) {
      expect(screen.getByText(RESUBMIT_QUESTION)).toBeTruthy();
      expect(screen.getByText('提示!')).toBeTruthy();
      expect(submits).toHaveLength(1);
      await press('dialog.confirm.ok');
    }
    expect(screen.queryByText(RESUBMIT_QUESTION)).toBeNull();
    expect(submits).toHaveLength(2);
  });

  it('after a timed-out submit a changed cart is sent without asking', async () => {
    await withCart();
    await act(async () => {
      const done = logic.submit();
      submits[0].reject(new RequestFailure('receiveTimeout', new Error('timeout')));
      await done;
    });
    await act(() => logic.remove(logic.cartList[1]));
    await act(() => void logic.submit());
    expect(screen.queryByText(RESUBMIT_QUESTION)).toBeNull();
    expect(submits).toHaveLength(2);
  });
});

describe('prices out of all measure', () => {
  it.each([
    { cxjg: 1.7976931348623157e308, dhdj: '0.00', dhje: '0.00' },
    { cxjg: -1.7976931348623157e308, dhdj: '0.00', dhje: '0.00' },
    { cxjg: '1e21', dhdj: '0.00', dhje: '0.00' },
    { cxjg: '12.345', dhdj: '12.35', dhje: '37.04' },
  ])('a line priced $cxjg goes out as $dhdj, never in exponent notation', ({ cxjg, dhdj, dhje }) => {
    logic = new PromotionTradeLogic();
    expect(orderEntry({ spdm: 'SP1', cxjg, dhsl: 3 })).toEqual({ spdm: 'SP1', dhsl: 3, dhdj, dhje });
  });

  it('two lines priced at either end of the numbers leave a total that is a number', () => {
    logic = new PromotionTradeLogic();
    logic.cartList.push({ spdm: 'A', cxjg: 1.7976931348623157e308, dhsl: 1 }, { spdm: 'B', cxjg: -1.7976931348623157e308, dhsl: 1 }, { spdm: 'C', cxjg: 2.5, dhsl: 2 });
    expect(logic.totalPrice).toBe(5);
  });
});

