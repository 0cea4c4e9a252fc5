import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { EnvelopeError, ErrorModel, RequestFailure } from '@/api/httpUtil';
import { UserInterface } from '@/api/serviceApi';
import { FunAuthority, User } from '@/common/user/model';
import { dialogStore } from '@/components/dialogs/dialogStore';
import { DialogHost } from '@/components/hosts';
import { noticeStore } from '@/components/notice';
import { notificationStore } from '@/components/notification';
import { snackBarStore } from '@/components/snackBar';
import { ConfColor } from '@/components/styles';
import { Global } from '@/global';
import { RESUBMIT_QUESTION } from '@/utils/cartSubmission';

import { ClientTradeLogic } from './logic';
import { openAddDialog } from './tradeDialogs';
import { held, type HeldCall } from '../../../testing/heldCalls';
import { settle } from '../../../testing/settle';

jest.mock('@/api/serviceApi', () => ({
  UserInterface: { getClientList: jest.fn(), getClientGoodsDetail: jest.fn(), submitClientTrade: jest.fn() },
}));

type Body = Record<string, unknown>;

const customer = (khdm: string, extra: Body = {}) => ({ khdm, khmc: `客户${khdm}`, wshdds: 0, ...extra });
const goods = (spdm: string, extra: Body = {}) => ({ spdm, spmcgg: `阿莫西林胶囊${spdm}`, jldm: '盒', kcsl: 10, ckjg: 2.5, ...extra });
const page = (...rows: Body[]) => ({ data: rows, page: 1, pageSize: 20 });

let customers: HeldCall[];
let goodsCalls: HeldCall[];
let submits: HeldCall[];
let logic: ClientTradeLogic;

function start(): ClientTradeLogic {
  logic = new ClientTradeLogic();
  logic.onInit();
  return logic;
}

/** Two customers loaded, the first picked and its first goods page shown. */
async function withGoods(...rows: Body[]): Promise<void> {
  start();
  customers[0].resolve([customer('K1'), customer('K2')]);
  await settle();
  await act(() => logic.pickCustomer('K1'));
  goodsCalls[0].resolve(page(...rows));
  await settle();
}

const scrollToEnd = () => act(() => logic.setGoodsScroll({ offset: 1000, maxExtent: 1000 }));
const scrollAway = () => act(() => logic.setGoodsScroll({ offset: 200, maxExtent: 1000 }));
const add = (i: number) => act(() => openAddDialog(logic, logic.goodsList[i]));
const press = (testID: string | RegExp) => fireEvent.press(screen.getByTestId(testID));

beforeEach(async () => {
  jest.useFakeTimers();
  customers = held(UserInterface.getClientList);
  goodsCalls = held(UserInterface.getClientGoodsDetail);
  submits = held(UserInterface.submitClientTrade);
  Global.globalUserInfo = undefined;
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
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe('customers', () => {
  it('selects a lone customer at start without the picker', async () => {
    start();
    expect(customers[0].body).toEqual({ role: 'self', query: '' });
    customers[0].resolve([customer('K9')]);
    await settle();
    expect(goodsCalls.map((c) => c.body)).toEqual([{ page: 1, khdm: 'K9', query: '' }]);

    goodsCalls[0].resolve(page(goods('SP1')));
    await settle();
    expect(logic.customer).toEqual(customer('K9'));
    expect(logic.goodsList).toHaveLength(1);
    expect(dialogStore.stack).toHaveLength(0);
  });

  it('does not select the lone customer that a search found', async () => {
    start();
    customers[0].resolve([customer('K1'), customer('K2')]);
    await settle();
    await act(() => logic.setCustomerQuery('K2'));
    await act(() => jest.advanceTimersByTime(800));
    customers[1].resolve([customer('K2')]);
    await settle();
    expect(goodsCalls).toHaveLength(0);
    expect(logic.customerList.map((c) => c.khdm)).toEqual(['K2']);
  });

  it('empties the list as the search changes and reloads once, 800 ms after the first change', async () => {
    start();
    customers[0].resolve([customer('K1'), customer('K2')]);
    await settle();

    await act(() => logic.setCustomerQuery('张'));
    expect(logic.customerList).toHaveLength(0);
    await act(() => jest.advanceTimersByTime(500));
    await act(() => logic.setCustomerQuery('张三'));
    await act(() => jest.advanceTimersByTime(299));
    expect(customers).toHaveLength(1);
    await act(() => jest.advanceTimersByTime(1));
    expect(customers.map((c) => c.body.query)).toEqual(['', '张三']);
  });

  it('shows "暂无更多客户！" in red when nothing is found and leaves the list empty', async () => {
    start();
    customers[0].resolve([]);
    await settle();
    expect(snackBarStore.current).toMatchObject({ text: '暂无更多客户！', color: ConfColor.red });
    expect(logic.customerList).toHaveLength(0);
  });

  it('the picker follows the list while open and its close icon clears the search', async () => {
    start();
    customers[0].resolve([customer('K1'), customer('K2')]);
    await settle();
    await act(() => logic.setCustomerQuery('K'));
    await act(() => void logic.getUserDialog());
    expect(screen.getByTestId('customerPicker.search').props.value).toBe('K');
    expect(screen.queryByTestId('customerPicker.row.K1')).toBeNull();

    await act(() => jest.advanceTimersByTime(800));
    customers[1].resolve([customer('K1'), customer('K3')]);
    await settle();
    expect(screen.getByTestId('customerPicker.row.K3')).toBeTruthy();

    await press('customerPicker.search.suffix');
    expect(logic.customerQuery).toBe('');
    expect(screen.getByTestId('customerPicker.search').props.value).toBe('');
  });
});

describe('picking a customer', () => {
  it('does nothing for the customer already selected; the picker stays open', async () => {
    await withGoods(goods('SP1'));
    await act(() => void logic.getUserDialog());
    await press('customerPicker.row.K1');
    expect(screen.getByTestId('customerPicker')).toBeTruthy();
    expect(goodsCalls).toHaveLength(1);
  });

  it('never picks a customer with expired certificates', async () => {
    start();
    customers[0].resolve([customer('K1'), customer('K2', { sxzjmc: '药品经营许可证' })]);
    await settle();
    await act(() => void logic.getUserDialog());
    await press('customerPicker.row.K2');
    await press('customerPicker.row.K2');
    expect(noticeStore.current).toMatchObject({ kind: 'info', text: '请维护过期证书！' });
    expect(goodsCalls).toHaveLength(0);
    expect(screen.getByTestId('customerPicker')).toBeTruthy();
  });

  it('with a filled cart asks first, and "取消" keeps customer, cart and goods', async () => {
    await withGoods(goods('SP1'), goods('SP2'));
    await act(() => logic.addShoppingCar(logic.goodsList[0]));
    await act(() => void logic.getUserDialog());
    await press('customerPicker.row.K2');
    expect(screen.getByText('是否清空购物车,并切换客户')).toBeTruthy();
    expect(screen.getByText('提示!')).toBeTruthy();

    await press('dialog.cancel');
    expect(screen.queryByText('是否清空购物车,并切换客户')).toBeNull();
    expect(screen.getByTestId('customerPicker')).toBeTruthy();
    expect(logic.customer.khdm).toBe('K1');
    expect(logic.cartList.map((g) => g.spdm)).toEqual(['SP1']);
    expect(logic.goodsList).toHaveLength(2);
    expect(goodsCalls).toHaveLength(1);
  });

  it('with a filled cart and "清空" empties everything, starts the new customer at page 1 and closes both dialogs', async () => {
    await withGoods(goods('SP1'), goods('SP2'));
    await act(() => logic.addShoppingCar(logic.goodsList[0]));
    await scrollToEnd();
    goodsCalls[1].resolve(page(goods('SP3')));
    await settle();
    expect(logic.page).toBe(2);

    await act(() => void logic.getUserDialog());
    await press('customerPicker.row.K2');
    await press('dialog.confirm.ok');
    expect(logic.cartList).toHaveLength(0);
    expect(logic.cartCodes).toEqual([]);
    expect(logic.goodsList).toHaveLength(0);
    expect(goodsCalls[2].body).toEqual({ page: 1, khdm: 'K2', query: '' });
    expect(dialogStore.stack).toHaveLength(0);

    goodsCalls[2].resolve(page(goods('SP9')));
    await settle();
    expect(logic.customer.khdm).toBe('K2');
  });
});

describe('goods pages', () => {
  it('asks for one next page at a time, however often the end is reached while it loads', async () => {
    await withGoods(goods('SP1'));
    await scrollToEnd();
    await scrollAway();
    await scrollToEnd();
    expect(goodsCalls.map((c) => c.body.page)).toEqual([1, 2]);

    goodsCalls[1].resolve(page(goods('SP2')));
    await settle();
    await scrollAway();
    await scrollToEnd();
    expect(goodsCalls.map((c) => c.body.page)).toEqual([1, 2, 3]);
    expect(logic.goodsList.map((g) => g.spdm)).toEqual(['SP1', 'SP2']);
  });

  it('an empty page shows "没有更多了！" and changes nothing; the next end asks for the following page', async () => {
    await withGoods(goods('SP1'));
    await scrollToEnd();
    goodsCalls[1].resolve(page());
    await settle();
    expect(snackBarStore.current).toMatchObject({ text: '没有更多了！', color: ConfColor.red });
    expect(logic.goodsList).toHaveLength(1);

    await scrollAway();
    await scrollToEnd();
    expect(goodsCalls[2].body.page).toBe(3);
  });

  it('asks again for a page whose request failed instead of skipping its rows', async () => {
    await withGoods(goods('SP1'));
    await scrollToEnd();
    goodsCalls[1].reject(new RequestFailure('connectTimeout', new Error('timeout')));
    await settle();
    await scrollAway();
    await scrollToEnd();
    expect(goodsCalls.map((c) => c.body.page)).toEqual([1, 2, 2]);
    goodsCalls[2].resolve(page(goods('SP2')));
    await settle();
    expect(logic.goodsList.map((g) => g.spdm)).toEqual(['SP1', 'SP2']);
  });

  it('keeps the shown customer record through later pages, and takes the picker\'s record once it changed', async () => {
    await withGoods(goods('SP1'));
    const shown = logic.customer;
    await scrollToEnd();
    goodsCalls[1].resolve(page(goods('SP2')));
    await settle();
    expect(logic.customer).toBe(shown);

    runInAction(() => logic.customerList.splice(0, 1, customer('K1', { khmc: '新客户名' })));
    await scrollAway();
    await scrollToEnd();
    goodsCalls[2].resolve(page(goods('SP3')));
    await settle();
    expect(logic.customer).toEqual(customer('K1', { khmc: '新客户名' }));
  });

  it('drops a page that answers after the customer changed, so the list never mixes customers', async () => {
    await withGoods(goods('SP1'));
    await scrollToEnd();
    await act(() => logic.pickCustomer('K2'));
    goodsCalls[2].resolve(page(goods('B1')));
    await settle();
    goodsCalls[1].resolve(page(goods('A2')));
    await settle();
    expect(logic.goodsList.map((g) => g.spdm)).toEqual(['B1']);
    expect(logic.customer.khdm).toBe('K2');
  });

  it('a new search empties the list at once and reloads page 1 of the same customer after 1000 ms', async () => {
    await withGoods(goods('SP1'));
    await scrollToEnd();
    goodsCalls[1].resolve(page(goods('SP2')));
    await settle();

    await act(() => logic.setQuery('阿莫'));
    expect(logic.goodsList).toHaveLength(0);
    await act(() => jest.advanceTimersByTime(600));
    await act(() => logic.setQuery('阿莫西林'));
    await act(() => jest.advanceTimersByTime(399));
    expect(goodsCalls).toHaveLength(2);
    await act(() => jest.advanceTimersByTime(1));
    expect(goodsCalls[2].body).toEqual({ page: 1, khdm: 'K1', query: '阿莫西林' });
  });

  it('keeps the list when the search text only gained blanks', async () => {
    await withGoods(goods('SP1'));
    await act(() => logic.setQuery(''));
    await act(() => jest.advanceTimersByTime(2000));
    expect(logic.goodsList).toHaveLength(1);
    expect(goodsCalls).toHaveLength(1);
  });
});

describe('adding goods', () => {
  it('refuses goods without a reference price', async () => {
    await withGoods(goods('SP1', { ckjg: undefined }));
    await add(0);
    expect(noticeStore.current).toMatchObject({ kind: 'toast', text: '请维护供货商等级价格！' });
    expect(dialogStore.stack).toHaveLength(0);
  });

  it('adds the very record of the goods list with the quantity chosen, and closes the dialog', async () => {
    await withGoods(goods('SP1'));
    await add(0);
    expect(screen.getByText('请输入采购数量')).toBeTruthy();
    await press('clientTrade.dialog.spinner.plus');
    await press('clientTrade.dialog.spinner.plus');
    await press('dialog.ok');
    expect(dialogStore.stack).toHaveLength(0);
    expect(logic.cartList[0]).toBe(logic.goodsList[0]);
    expect(logic.cartList[0].dhsl).toBe(3);
    expect(logic.totalPrice).toBe(7.5);
  });

  it('keeps the quantity of goods already in the cart, says "已有该商品" and the total follows the dialog', async () => {
    await withGoods(goods('SP1'));
    await add(0);
    await press('dialog.ok');
    await add(0);
    expect(screen.getByTestId('clientTrade.dialog.spinner.value').props.value).toBe('1');
    await press('clientTrade.dialog.spinner.plus');
    await press('dialog.ok');
    expect(noticeStore.current).toMatchObject({ text: '已有该商品' });
    expect(dialogStore.stack).toHaveLength(0);
    expect(logic.cartList).toHaveLength(1);
    expect(logic.cartList[0].dhsl).toBe(2);
    expect(logic.totalPrice).toBe(5);
  });

  it('refuses a typed quantity above the stock with "采购数量不得高于" and the stock', async () => {
    await withGoods(goods('SP1', { kcsl: 4 }));
    await add(0);
    await fireEvent.changeText(screen.getByTestId('clientTrade.dialog.spinner.value'), '5');
    expect(noticeStore.current).toMatchObject({ kind: 'toast', text: '采购数量不得高于4' });
    expect(logic.goodsList[0].dhsl).toBe(1);
    await fireEvent.changeText(screen.getByTestId('clientTrade.dialog.spinner.value'), '4');
    expect(logic.goodsList[0].dhsl).toBe(4);
  });

  it('adds goods with a stock of 1 or less with quantity 1 through a disabled spinner', async () => {
    await withGoods(goods('SP1', { kcsl: 0 }));
    await add(0);
    expect(screen.getByTestId('clientTrade.dialog.spinner.value').props.value).toBe('1');
    expect(screen.getByTestId('clientTrade.dialog.spinner.value').props.editable).toBe(false);
    await press('dialog.ok');
    expect(logic.cartList[0].dhsl).toBe(1);
  });

  describe('with the price right', () => {
    beforeEach(() => {
      const user = User.fromJson({ userId: 'sales01', token: 't' });
      user.funAuthority = FunAuthority.fromJson({ '11': '客户要货修改价格' });
      Global.globalUserInfo = user;
    });

    it.each([
      { name: 'rounds an entered price half up to 2 decimals', text: '12.345', price: 12.35 },
      { name: 'keeps the own price for an empty field', text: '', price: 2.5 },
      { name: 'ignores surrounding blanks', text: ' 3 ', price: 3 },
    ])('$name', async ({ text, price }) => {
      await withGoods(goods('SP1'));
      await add(0);
      expect(screen.getByText('采购价格：2.5')).toBeTruthy();
      await fireEvent.changeText(screen.getByTestId('clientTrade.dialog.price'), text);
      await press('dialog.ok');
      expect(logic.cartList[0].ckjg).toBe(price);
      expect(dialogStore.stack).toHaveLength(0);
    });

    it.each(['abc', '1,5', '-2', '1e3'])('refuses the price text %j and keeps the dialog open', async (text) => {
      await withGoods(goods('SP1'));
      await add(0);
      await fireEvent.changeText(screen.getByTestId('clientTrade.dialog.price'), text);
      await press('dialog.ok');
      expect(noticeStore.current).toMatchObject({ kind: 'toast', text: '请输入正确的采购价格' });
      expect(logic.cartList).toHaveLength(0);
      expect(logic.goodsList[0].ckjg).toBe(2.5);
      expect(screen.getByText('请输入采购数量')).toBeTruthy();
    });
  });
});

describe('the cart', () => {
  it('removing a line frees its goods code, so the goods can be added again', async () => {
    await withGoods(goods('SP1'), goods('SP2'));
    await act(() => logic.addShoppingCar(logic.goodsList[0]));
    await act(() => logic.addShoppingCar(logic.goodsList[1]));
    await act(() => logic.remove(logic.goodsList[0]));
    expect(logic.cartCodes).toEqual(['SP2']);
    await act(() => logic.addShoppingCar(logic.goodsList[0]));
    expect(logic.cartCodes).toEqual(['SP2', 'SP1']);
    await act(() => logic.clearCart());
    expect(logic.cartCodes).toEqual([]);
    expect(logic.totalPrice).toBe(0);
  });
});

describe('submit', () => {
  async function withCart(): Promise<void> {
    await withGoods(goods('SP1'), goods('SP2', { ckjg: 1.005 }), goods('SP3', { ckjg: 3 }));
    for (const i of [0, 1, 2]) await act(() => logic.addShoppingCar(logic.goodsList[i]));
    await act(() => void logic.setQuantity(logic.goodsList[0], 3));
  }

  it('refuses an empty cart and sends nothing', async () => {
    await withGoods(goods('SP1'));
    await act(() => logic.submit());
    expect(noticeStore.current).toMatchObject({ kind: 'info', text: '请选择商品后在提交！' });
    expect(submits).toHaveLength(0);
  });

  it('posts every line whole with "dhsl", "dhdj" and "dhje", then empties the cart and says so', async () => {
    await withCart();
    let done: Promise<void> | undefined;
    await act(() => void (done = logic.submit()));
    expect(noticeStore.current?.kind).toBe('loading');
    expect(submits).toHaveLength(1);
    expect(JSON.parse(JSON.stringify(submits[0].body))).toEqual({
      khdm: 'K1',
      value: [
        { ...goods('SP1'), dhsl: 3, dhdj: 2.5, dhje: '7.50' },
        { ...goods('SP2', { ckjg: 1.005 }), dhsl: 1, dhdj: 1.005, dhje: '1.00' },
        { ...goods('SP3', { ckjg: 3 }), dhsl: 1, dhdj: 3, dhje: '3.00' },
      ],
    });
    submits[0].resolve(null);
    await act(() => done);
    expect(notificationStore.current).toMatchObject({ title: '操作成功！', message: '订单已提交!' });
    expect(logic.cartList).toHaveLength(0);
    expect(logic.cartCodes).toEqual([]);
  });

  it.each([
    { name: 'the server is unreachable', failure: new RequestFailure('other', new Error('Network Error')) },
    { name: 'the server answers 500', failure: new RequestFailure('badResponse', new Error('500')) },
    {
      name: 'the server refuses with a message',
      failure: new EnvelopeError({ code: 500, msg: '库存不足', data: null }, ErrorModel.fromJson({ code: 500, msg: '库存不足' })),
    },
  ])('keeps every line and quantity when $name, and the same cart submits again', async ({ failure }) => {
    await withCart();
    const before = logic.cartList.map((g) => ({ spdm: g.spdm, dhsl: g.dhsl, ckjg: g.ckjg }));
    await act(async () => {
      const done = logic.submit();
      submits[0].reject(failure);
      await done;
    });
    expect(logic.cartList.map((g) => ({ spdm: g.spdm, dhsl: g.dhsl, ckjg: g.ckjg }))).toEqual(before);
    expect(logic.cartCodes).toEqual(['SP1', 'SP2', 'SP3']);
    expect(notificationStore.current).toBeNull();

    await act(async () => {
      const again = logic.submit();
      submits[1].resolve(null);
      await again;
    });
    expect(submits[1].body.value).toHaveLength(3);
    expect(logic.cartList).toHaveLength(0);
  });

  it('keeps the cart when the answer times out, and asks before the same cart is sent again', async () => {
    await withCart();
    await act(async () => {
      const done = logic.submit();
      submits[0].reject(new RequestFailure('receiveTimeout', new Error('timeout')));
      await done;
    });
    expect(logic.cartCodes).toEqual(['SP1', 'SP2', 'SP3']);

    await act(() => logic.submit());
    expect(submits).toHaveLength(1);
    expect(screen.getByText(RESUBMIT_QUESTION)).toBeTruthy();
    await press('dialog.confirm.ok');
    expect(screen.queryByText(RESUBMIT_QUESTION)).toBeNull();
    expect(submits).toHaveLength(2);
    submits[1].resolve(null);
    await settle();
    expect(logic.cartList).toHaveLength(0);
  });

  it('after a timed-out submit a changed cart is sent without asking', async () => {
    await withCart();
    await act(async () => {
      const done = logic.submit();
      submits[0].reject(new RequestFailure('receiveTimeout', new Error('timeout')));
      await done;
    });
    await act(() => void logic.setQuantity(logic.cartList[1], 2));
    await act(() => void logic.submit());
    expect(screen.queryByText(RESUBMIT_QUESTION)).toBeNull();
    expect(submits).toHaveLength(2);
  });

  it('stores an order once: a second submit while one is out sends nothing', async () => {
    await withCart();
    let first: Promise<void> | undefined;
    await act(() => void (first = logic.submit()));
    await act(() => logic.submit());
    expect(submits).toHaveLength(1);
    submits[0].resolve(null);
    await act(() => first);
  });
});

describe('leaving the route', () => {
  it('stops the waits: a search typed before leaving never reaches the server', async () => {
    await withGoods(goods('SP1'));
    await act(() => logic.setQuery('x'));
    await act(() => logic.setCustomerQuery('y'));
    logic.dispose();
    await act(() => jest.advanceTimersByTime(5000));
    expect(goodsCalls).toHaveLength(1);
    expect(customers).toHaveLength(1);
  });
});

describe('customer codes as the server sends them', () => {
  it('a customer whose code came as a number is picked, shown and named by the order', async () => {
    start();
    customers[0].resolve([customer('K1'), { ...customer('K2'), khdm: 1002 }]);
    await settle();
    await act(() => void logic.getUserDialog());
    await press('customerPicker.row.1002');
    expect(goodsCalls[0].body).toEqual({ page: 1, khdm: '1002', query: '' });
    goodsCalls[0].resolve(page(goods('SP1')));
    await settle();
    expect(logic.customer.khmc).toBe('客户K2');
    await act(() => logic.addShoppingCar(logic.goodsList[0]));
    await act(() => void logic.submit());
    expect(submits[0].body.khdm).toBe(1002);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['a map', { k: 1 }],
  ])('a customer whose code is %s cannot be picked, nor is it picked alone at start', async (_, khdm) => {
    start();
    customers[0].resolve([{ khmc: '无代码客户', wshdds: 0, khdm }]);
    await settle();
    expect(goodsCalls).toHaveLength(0);
    await act(() => void logic.getUserDialog());
    await press(/^customerPicker\.row\./);
    expect(goodsCalls).toHaveLength(0);
    expect(screen.getByText('无代码客户')).toBeTruthy();
  });

  it('names the stock of a refused quantity as the detail lines do, also when it is missing', async () => {
    await withGoods(goods('SP1', { kcsl: undefined }));
    await act(() => void logic.setQuantity(logic.goodsList[0], 2));
    expect(noticeStore.current).toMatchObject({ text: '采购数量不得高于null' });
  });
});
