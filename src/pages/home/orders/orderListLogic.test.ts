import { runInAction } from 'mobx';

import { EnvelopeError, ErrorModel, RequestFailure } from '@/api/httpUtil';
import { UserInterface } from '@/api/serviceApi';
import { dialogStore } from '@/components/dialogs/dialogStore';
import { noticeStore } from '@/components/notice';
import { snackBarStore } from '@/components/snackBar';
import { ConfColor } from '@/components/styles';
import { navigation } from '@/utils/navigation';

import { OrderCheckLogic } from '../order_check/logic';
import { OrderHistoryLogic } from '../order_history/logic';
import type { OrderListLogic } from './orderListLogic';
import { held, type HeldCall } from '../../../testing/heldCalls';
import { drainPromises } from '../../../testing/settle';

jest.mock('@/api/serviceApi', () => ({
  UserInterface: {
    getClientList: jest.fn(),
    getkhdhlistverify: jest.fn(),
    getOrderList: jest.fn(),
    orderDetail: jest.fn(),
    customerdemandverify: jest.fn(),
    removeOrder: jest.fn(),
  },
}));
jest.mock('@/utils/navigation', () => ({ navigation: { open: jest.fn(), back: jest.fn() } }));

type Body = Record<string, unknown>;

const failure = new RequestFailure('other', new Error('Network Error'));
const refused = new EnvelopeError({ code: 409, msg: '该订单已审核，不能重复审核', data: null }, ErrorModel.fromJson({ code: 409, msg: '该订单已审核，不能重复审核' }));
const customer = (khdm: string, extra: Body = {}) => ({ khdm, khmc: ` 客户${khdm} `, wshdds: 0, ...extra });
const order = (dhdh: number, extra: Body = {}) => ({ dhdh, shtgbz: null, dhrmc: '张伟', cxdhdm: null, sps: 2, zje: 31.5, ...extra });
const page = (...rows: Body[]) => ({ data: rows, page: 1, pageSize: 20 });
const settle = () => drainPromises();

interface Kind {
  name: string;
  create: () => OrderListLogic;
  role: string;
  pageCall: unknown;
  detailRoute: string;
}

const KINDS: Kind[] = [
  {
    name: 'order review',
    create: () => new OrderCheckLogic(),
    role: 'all',
    pageCall: UserInterface.getkhdhlistverify,
    detailRoute: '/navigationBar/orderCheck/orderCheckDetail',
  },
  {
    name: 'order centre',
    create: () => new OrderHistoryLogic(),
    role: 'self',
    pageCall: UserInterface.getOrderList,
    detailRoute: '/navigationBar/orderHistory/orderHistoryDetail',
  },
];

let customers: HeldCall[];
let pages: HeldCall[];
let details: HeldCall[];
let logic: OrderListLogic;

function start(kind: Kind): OrderListLogic {
  customers = held(UserInterface.getClientList);
  pages = held(kind.pageCall);
  logic = kind.create();
  logic.onInit();
  return logic;
}

/** Two customers offered and the first one's first page shown. */
async function withOrders(kind: Kind, ...rows: Body[]): Promise<void> {
  start(kind);
  customers[0].resolve([customer('K1'), customer('K2')]);
  await settle();
  logic.selectCustomer('K1');
  pages[0].resolve(page(...rows));
  await settle();
}

const scrollToEnd = () => logic.orders.setScroll({ offset: 1000, maxExtent: 1000 });
const scrollAway = () => logic.orders.setScroll({ offset: 100, maxExtent: 1000 });
const codes = () => logic.orderList.map((o) => o.dhdh);

beforeEach(() => {
  jest.useFakeTimers();
  details = held(UserInterface.orderDetail);
});

afterEach(() => {
  logic.dispose();
  dialogStore.closeAll();
  noticeStore.close();
  snackBarStore.hide();
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe.each(KINDS)('$name', (kind) => {
  it('selects a lone customer at start: page 1 under the overlay, then the customer merged in', async () => {
    start(kind);
    expect(customers[0].body).toEqual({ role: kind.role, query: '' });
    customers[0].resolve([customer('K9')]);
    await settle();
    expect(pages.map((p) => p.body)).toEqual([{ khdm: 'K9', page: 1 }]);
    expect(noticeStore.current?.kind).toBe('loading');
    expect(logic.customer).toEqual({});

    pages[0].resolve(page(order(1), order(2)));
    await settle();
    expect(logic.customer).toEqual(customer('K9'));
    expect(codes()).toEqual([1, 2]);
    expect(logic.hasOtherCustomers).toBe(false);
    expect(dialogStore.stack).toHaveLength(0);
  });

  it('says "暂无更多客户！" in red when there is no customer, and loads no orders', async () => {
    start(kind);
    customers[0].resolve([]);
    await settle();
    expect(snackBarStore.current).toMatchObject({ text: '暂无更多客户！', color: ConfColor.red });
    expect(logic.customerList).toHaveLength(0);
    expect(pages).toHaveLength(0);
  });

  it('a selection empties the list, asks for page 1 and names the customer even if a search emptied the picker meanwhile', async () => {
    await withOrders(kind, order(1));
    logic.selectCustomer('K2');
    expect(codes()).toEqual([]);
    expect(pages[1].body).toEqual({ khdm: 'K2', page: 1 });
    logic.setQuery('李');
    expect(logic.customerList).toHaveLength(0);
    pages[1].resolve(page(order(7)));
    await settle();
    expect(logic.customer.khmc).toBe(' 客户K2 ');
    expect(codes()).toEqual([7]);
  });

  it('drops a page that answers for the customer selected before', async () => {
    await withOrders(kind, order(1));
    scrollToEnd();
    logic.selectCustomer('K2');
    pages[1].resolve(page(order(2)));
    pages[2].resolve(page(order(8)));
    await settle();
    expect(codes()).toEqual([8]);
    expect(logic.customer.khdm).toBe('K2');
  });

  it('pages on at each scroll to the end; an empty page says so in red, keeps the list and moves the counter on', async () => {
    await withOrders(kind, order(1));
    scrollToEnd();
    expect(pages[1].body).toEqual({ khdm: 'K1', page: 2 });
    pages[1].resolve(page(order(2)));
    await settle();
    scrollAway();
    scrollToEnd();
    expect(pages[2].body).toEqual({ khdm: 'K1', page: 3 });
    pages[2].resolve(page());
    await settle();
    expect(snackBarStore.current).toMatchObject({ text: '暂无更多订单信息！', color: ConfColor.red });
    expect(codes()).toEqual([1, 2]);
    scrollAway();
    scrollToEnd();
    expect(pages[3].body).toEqual({ khdm: 'K1', page: 4 });
  });

  it('asks for a failed page again at the next scroll to the end: no order is lost or doubled', async () => {
    await withOrders(kind, order(1));
    scrollToEnd();
    pages[1].reject(failure);
    await settle();
    scrollAway();
    scrollToEnd();
    expect(pages[2].body).toEqual({ khdm: 'K1', page: 2 });
    pages[2].resolve(page(order(2)));
    await settle();
    scrollAway();
    scrollToEnd();
    expect(pages[3].body).toEqual({ khdm: 'K1', page: 3 });
    pages[3].resolve(page(order(3)));
    await settle();
    expect(codes()).toEqual([1, 2, 3]);
  });

  it('keeps odd rows that are records and skips the rest; an answer without a row list counts as empty', async () => {
    start(kind);
    customers[0].resolve([customer('K1'), 'K2', null, customer('K3')]);
    await settle();
    expect(logic.customerList.map((c) => c.khdm)).toEqual(['K1', 'K3']);
    logic.selectCustomer('K1');
    pages[0].resolve({ data: [order(1), 'x', null, [2], { sps: 1 }, { sps: 2 }] });
    await settle();
    expect(logic.orderList).toEqual([order(1), { sps: 1 }, { sps: 2 }]);
    scrollToEnd();
    pages[1].resolve([order(3)]);
    await settle();
    expect(snackBarStore.current).toMatchObject({ text: '暂无更多订单信息！' });
    expect(logic.orderList).toHaveLength(3);
  });

  it('keeps the shown customer record through later pages, and merges in the picker\'s record once it changed', async () => {
    await withOrders(kind, order(1));
    const shown = logic.customer;
    scrollToEnd();
    pages[1].resolve(page(order(2)));
    await settle();
    expect(logic.customer).toBe(shown);

    runInAction(() => logic.customerList.splice(0, 1, customer('K1', { lxr: '李娜' })));
    scrollAway();
    scrollToEnd();
    pages[2].resolve(page(order(3)));
    await settle();
    expect(logic.customer).toEqual(customer('K1', { lxr: '李娜' }));
  });

  it('merges the customer also when the page call fails', async () => {
    start(kind);
    customers[0].resolve([customer('K1', { lxr: '李娜' }), customer('K2')]);
    await settle();
    logic.selectCustomer('K1');
    pages[0].reject(failure);
    await settle();
    expect(logic.customer.lxr).toBe('李娜');
    logic.selectCustomer('K2');
    pages[1].resolve(page(order(5)));
    await settle();
    // Merged, not replaced: the keys the new record lacks stay.
    expect(logic.customer).toMatchObject({ khdm: 'K2', khmc: ' 客户K2 ', lxr: '李娜' });
  });

  it('empties the offered customers as the search changes and reloads once, 800 ms after the first change', async () => {
    start(kind);
    customers[0].resolve([customer('K1'), customer('K2')]);
    await settle();
    logic.setQuery('张');
    expect(logic.customerList).toHaveLength(0);
    jest.advanceTimersByTime(500);
    logic.setQuery('张伟');
    jest.advanceTimersByTime(299);
    expect(customers).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(customers[1].body).toEqual({ role: kind.role, query: '张伟' });

    // One customer found by a search is offered, not selected, and the way to the picker stays.
    customers[1].resolve([customer('K2')]);
    await settle();
    expect(pages).toHaveLength(0);
    expect(logic.customerList.map((c) => c.khdm)).toEqual(['K2']);
    expect(logic.hasOtherCustomers).toBe(true);
  });

  it('shows only the answer of the latest customer request', async () => {
    start(kind);
    logic.setQuery('张');
    jest.advanceTimersByTime(800);
    void logic.getshopList();
    customers[2].resolve([customer('K1'), customer('K2')]);
    await settle();
    customers[1].resolve([customer('K7')]);
    customers[0].resolve([customer('K9')]);
    await settle();
    expect(customers.map((c) => c.body.query)).toEqual(['', '张', '张']);
    expect(logic.customerList.map((c) => c.khdm)).toEqual(['K1', 'K2']);
    expect(pages).toHaveLength(0);
  });

  it('a text equal to the current one once trimmed changes nothing', async () => {
    start(kind);
    customers[0].resolve([customer('K1'), customer('K2')]);
    await settle();
    logic.setQuery('');
    jest.advanceTimersByTime(2000);
    expect(customers).toHaveLength(1);
    expect(logic.customerList).toHaveLength(2);
  });

  it('opens the detail at once and shows the lines of the order opened last', async () => {
    await withOrders(kind, order(1), order(2));
    logic.openDetail(1);
    expect(navigation.open).toHaveBeenCalledWith(kind.detailRoute);
    expect(details[0].body).toEqual({ dhdh: 1 });
    expect(logic.detailLoading).toBe(true);
    logic.openDetail(2);
    details[1].resolve([{ spdm: 'SP2', dhsl: 3 }]);
    await settle();
    details[0].resolve([{ spdm: 'SP1', dhsl: 1 }]);
    await settle();
    expect(logic.detailList).toEqual([{ spdm: 'SP2', dhsl: 3 }]);
    expect(logic.detailLoading).toBe(false);

    logic.openDetail(1);
    expect(logic.detailList).toEqual([]);
    details[2].reject(failure);
    await settle();
    expect(logic.detailList).toEqual([]);
    expect(logic.detailLoading).toBe(false);
  });

  it('stops with its route: a pending search wait never runs and a late page is not appended', async () => {
    await withOrders(kind, order(1));
    logic.setQuery('李');
    scrollToEnd();
    logic.dispose();
    jest.advanceTimersByTime(2000);
    pages[1].resolve(page(order(2)));
    await settle();
    expect(customers).toHaveLength(1);
    expect(codes()).toEqual([1]);
  });
});

describe('deciding and deleting', () => {
  const CASES = [
    {
      name: 'approval',
      kind: KINDS[0],
      mock: UserInterface.customerdemandverify,
      act: (l: OrderListLogic, dhdh: number) => (l as OrderCheckLogic).checkResult(dhdh, 'Y'),
      body: (dhdh: number) => ({ dhdh, shtgbz: 'Y' }),
      done: '审核完成！',
    },
    {
      name: 'rejection',
      kind: KINDS[0],
      mock: UserInterface.customerdemandverify,
      act: (l: OrderListLogic, dhdh: number) => (l as OrderCheckLogic).checkResult(dhdh, 'N'),
      body: (dhdh: number) => ({ dhdh, shtgbz: 'N' }),
      done: '审核完成！',
    },
    {
      name: 'deletion',
      kind: KINDS[1],
      mock: UserInterface.removeOrder,
      act: (l: OrderListLogic, dhdh: number) => (l as OrderHistoryLogic).removeOrder(dhdh),
      body: (dhdh: number) => ({ dhdh }),
      done: '删除成功！',
    },
  ];

  /** The question the card opened, over the picker-less screen; the test stands in for its button. */
  const openQuestion = () => dialogStore.open(() => null).id;

  it.each(CASES)('$name: once taken, closes its dialog, drops every card of the order and says so', async (c) => {
    await withOrders(c.kind, order(1), order(2), order(1), order(3));
    const sent = held(c.mock);
    noticeStore.close();
    openQuestion();
    const pending = c.act(logic, 1);
    expect(sent[0].body).toEqual(c.body(1));
    expect(noticeStore.current).toBeNull();
    expect(dialogStore.stack).toHaveLength(1);
    sent[0].resolve({ dhdh: 1 });
    await pending;
    expect(dialogStore.stack).toHaveLength(0);
    expect(codes()).toEqual([2, 3]);
    expect(snackBarStore.current).toMatchObject({ text: c.done, color: ConfColor.blue });
  });

  it.each(CASES)('$name: a failure keeps the dialog open and the order listed; a retry succeeds', async (c) => {
    await withOrders(c.kind, order(1), order(2));
    const sent = held(c.mock);
    openQuestion();
    const first = c.act(logic, 1);
    // A second tap while the first is out sends nothing.
    void c.act(logic, 1);
    expect(sent).toHaveLength(1);
    sent[0].reject(refused);
    await first;
    expect(dialogStore.stack).toHaveLength(1);
    expect(codes()).toEqual([1, 2]);
    expect(snackBarStore.current).toBeNull();

    const retry = c.act(logic, 1);
    sent[1].resolve(null);
    await retry;
    expect(dialogStore.stack).toHaveLength(0);
    expect(codes()).toEqual([2]);
  });

  it('a dialog closed before the answer came takes no other dialog with it', async () => {
    await withOrders(KINDS[0], order(1));
    const sent = held(UserInterface.customerdemandverify);
    dialogStore.open(() => null);
    const question = openQuestion();
    const pending = (logic as OrderCheckLogic).checkResult(1, 'Y');
    dialogStore.close(question);
    sent[0].resolve(null);
    await pending;
    expect(dialogStore.stack).toHaveLength(1);
    expect(codes()).toEqual([]);
  });
});

describe('pages after an order left the list', () => {
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => order(from + i));

  /** Pages 1 and 2 of 20 orders each shown, then order 5 decided or deleted. */
  async function twoPagesThenDrop(kind: Kind, drop: () => Promise<void>, mock: unknown): Promise<void> {
    await withOrders(kind, ...range(1, 20));
    scrollToEnd();
    pages[1].resolve(page(...range(21, 40)));
    await settle();
    const sent = held(mock);
    const dropped = drop();
    sent[0].resolve(null);
    await dropped;
    scrollAway();
    scrollToEnd();
  }

  it('order centre: after a deletion the page that now holds the next order is asked for, and nothing is doubled', async () => {
    await twoPagesThenDrop(KINDS[1], () => (logic as OrderHistoryLogic).removeOrder(5), UserInterface.removeOrder);
    // On the server order 41 has moved up onto page 2.
    expect(pages[2].body).toEqual({ khdm: 'K1', page: 2 });
    pages[2].resolve(page(...range(22, 41)));
    await settle();
    expect(codes()).toEqual([...range(1, 4), ...range(6, 41)].map((o) => o.dhdh));
    scrollAway();
    scrollToEnd();
    expect(pages[3].body).toEqual({ khdm: 'K1', page: 3 });
  });

  it('order centre: a deletion while a page is on its way counts once that page is in', async () => {
    await withOrders(KINDS[1], ...range(1, 20));
    scrollToEnd();
    const sent = held(UserInterface.removeOrder);
    const removed = (logic as OrderHistoryLogic).removeOrder(5);
    sent[0].resolve(null);
    await removed;
    pages[1].resolve(page(...range(21, 40)));
    await settle();
    scrollAway();
    scrollToEnd();
    expect(pages[2].body).toEqual({ khdm: 'K1', page: 2 });
  });

  it('order review: a decided order stays on the server, so paging goes on at page 3', async () => {
    await twoPagesThenDrop(KINDS[0], () => (logic as OrderCheckLogic).checkResult(5, 'Y'), UserInterface.customerdemandverify);
    expect(pages[2].body).toEqual({ khdm: 'K1', page: 3 });
    pages[2].resolve(page(...range(41, 45)));
    await settle();
    expect(codes()).toHaveLength(44);
  });

  it('a page holding only orders already listed says there are no more', async () => {
    await withOrders(KINDS[1], ...range(1, 20));
    scrollToEnd();
    pages[1].resolve(page(...range(11, 20)));
    await settle();
    expect(codes()).toEqual(range(1, 20).map((o) => o.dhdh));
    expect(snackBarStore.current).toMatchObject({ text: '暂无更多订单信息！' });
  });
});

describe('emptying the search text', () => {
  async function searched(kind: Kind): Promise<void> {
    start(kind);
    customers[0].resolve([customer('K1'), customer('K2'), customer('K3')]);
    await settle();
    logic.setQuery('K');
    jest.advanceTimersByTime(800);
    customers[1].resolve([customer('K1'), customer('K2')]);
    await settle();
  }

  it('order review: deleting the last character reloads every customer after the wait', async () => {
    await searched(KINDS[0]);
    logic.setQuery('');
    expect(logic.customerList).toHaveLength(0);
    jest.advanceTimersByTime(800);
    expect(customers[2].body).toEqual({ role: 'all', query: '' });
  });

  it('order review: the close icon reloads every customer after the wait', async () => {
    await searched(KINDS[0]);
    logic.clearQuery();
    expect(logic.customerSearch.text).toBe('');
    jest.advanceTimersByTime(800);
    expect(customers[2].body).toEqual({ role: 'all', query: '' });
  });

  it('order centre: deleting the last character leaves the picker empty and reloads nothing', async () => {
    await searched(KINDS[1]);
    logic.setQuery('');
    jest.advanceTimersByTime(2000);
    expect(customers).toHaveLength(2);
    expect(logic.customerList).toHaveLength(0);
    // The way to the picker stays: the user has three customers.
    expect(logic.hasOtherCustomers).toBe(true);
  });

  it('order centre: the close icon keeps the customers it had and reloads nothing', async () => {
    await searched(KINDS[1]);
    logic.clearQuery();
    jest.advanceTimersByTime(2000);
    expect(customers).toHaveLength(2);
    expect(logic.customerList.map((c) => c.khdm)).toEqual(['K1', 'K2']);
  });

  it('order centre: a non-empty text reloads 800 ms after its first keystroke', async () => {
    await searched(KINDS[1]);
    logic.setQuery('K2');
    jest.advanceTimersByTime(799);
    expect(customers).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(customers[2].body).toEqual({ role: 'self', query: 'K2' });
  });
});
