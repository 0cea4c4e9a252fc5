import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { UserInterface } from '@/api/serviceApi';
import { dialogStore } from '@/components/dialogs/dialogStore';
import { noticeStore } from '@/components/notice';
import { snackBarStore } from '@/components/snackBar';
import { ConfColor } from '@/components/styles';
import { navigation } from '@/utils/navigation';

import { OrderCheckLayout } from '../order_check/layout';
import { OrderHistoryLayout } from '../order_history/layout';
import { CheckDetail } from '../order_check/checkDetail';
import { OrderCheckLogic } from '../order_check/logic';
import { OrderCheckPage } from '../order_check/view';
import { HistoryDetail } from '../order_history/historyDetail';
import { OrderHistoryPage } from '../order_history/view';
import { STATUS_ORANGE } from './orderCard';
import { rootRoutes } from '../../../testing/testRoot';
import { settle } from '../../../testing/settle';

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

const created: OrderCheckLogic[] = [];
// Each controller the route creates is recorded, to see its lifetime from outside.
jest.mock('../order_check/logic', () =>
  jest.requireActual('@/testing/recordedControllers').recordingControllers(jest.requireActual('../order_check/logic'), 'OrderCheckLogic', created),
);

type Body = Record<string, unknown>;
const order = (dhdh: number, extra: Body = {}) => ({
  dhdh,
  shtgbz: null,
  dhrmc: '张伟',
  cxdhdm: null,
  sps: 2,
  zje: 31.5,
  wcbz: 'N',
  zfbz: 'N',
  shr: null,
  shrq: null,
  ...extra,
});
const ONE = [{ khdm: 'K1', khmc: '  康泰大药房 ', wshdds: 0 }];
const TWO = [...ONE, { khdm: 'K2', khmc: '百姓缘药店', wshdds: 2 }];

function serve(customers: Body[], orders: Body[]) {
  jest.mocked(UserInterface.getClientList).mockResolvedValue(customers);
  jest.mocked(UserInterface.getkhdhlistverify).mockResolvedValue({ data: orders });
  jest.mocked(UserInterface.getOrderList).mockResolvedValue({ data: orders });
}


const routes = {
  ...rootRoutes,
  'navigationBar/orderCheck/_layout': OrderCheckLayout,
  'navigationBar/orderCheck/index': { default: OrderCheckPage },
  'navigationBar/orderCheck/orderCheckDetail': { default: CheckDetail },
  'navigationBar/orderHistory/_layout': OrderHistoryLayout,
  'navigationBar/orderHistory/index': { default: OrderHistoryPage },
  'navigationBar/orderHistory/orderHistoryDetail': { default: HistoryDetail },
};

async function open(route: string) {
  await renderRouter(routes, { initialUrl: '/' });
  await act(() => navigation.open(route));
  await settle();
}

const colorOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

beforeEach(() => {
  created.length = 0;
  jest.useFakeTimers();
});
afterEach(async () => {
  await act(() => {
    dialogStore.closeAll();
    noticeStore.close();
    snackBarStore.hide();
  });
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe('OrderCheckPage', () => {
  it('shows the lone customer\'s orders as received, with their status and the activity only where there is one', async () => {
    serve(ONE, [order(100001, { shtgbz: 'Y', cxdhdm: 'CX01', zje: 120 }), order(100002, { shtgbz: 'N', dhrmc: undefined })]);
    await open('/navigationBar/orderCheck');
    expect(screen.getByText('订单审核')).toBeTruthy();
    expect(screen.getByText('已选择:康泰大药房')).toBeTruthy();
    expect(screen.getByText('暂无其他供货商')).toBeTruthy();
    expect(screen.queryByTestId('orderCheck.appBar.customers')).toBeNull();

    const approved = 'orderCheck.card.100001';
    expect(screen.getByTestId(`${approved}.status`)).toHaveTextContent('已审核');
    expect(colorOf(`${approved}.status`)).toBe(ConfColor.green);
    expect(screen.getByTestId(approved)).toHaveTextContent(/订货人名称：张伟/);
    // Untrimmed on the cards: values are shown as received.
    expect(within(screen.getByTestId(approved)).getByText('客户名称：  康泰大药房 ', { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByTestId(approved)).toHaveTextContent(/活动名称：CX01/);
    expect(screen.getByTestId(`${approved}.total`)).toHaveTextContent('共计2件商品，合计￥120');

    const rejected = 'orderCheck.card.100002';
    expect(screen.getByTestId(`${rejected}.status`)).toHaveTextContent('未审核');
    expect(colorOf(`${rejected}.status`)).toBe(ConfColor.red);
    expect(screen.getByTestId(rejected)).toHaveTextContent(/订货人名称：null/);
    expect(screen.getByTestId(rejected)).not.toHaveTextContent(/活动名称：/);
    // Both decisions are offered on every card.
    expect(screen.getByTestId(`${approved}.approve`)).toBeTruthy();
    expect(screen.getByTestId(`${approved}.reject`)).toBeTruthy();
  });

  it('shows "暂无信息，请选择客户查询" until a customer is picked from the menu', async () => {
    serve(TWO, [order(100003)]);
    await open('/navigationBar/orderCheck');
    expect(screen.getByText('暂无信息，请选择客户查询')).toBeTruthy();
    await press('orderCheck.appBar.customers');
    await settle();
    await press('customerPicker.row.K2');
    await settle();
    expect(screen.queryByTestId('customerPicker')).toBeNull();
    expect(screen.getByText('已选择:百姓缘药店')).toBeTruthy();
    expect(UserInterface.getkhdhlistverify).toHaveBeenCalledWith({ khdm: 'K2', page: 1 });
    expect(screen.getByTestId('orderCheck.card.100003')).toBeTruthy();
  });

  it.each([
    { button: 'approve', prompt: '是否确定审核通过', shtgbz: 'Y' },
    { button: 'reject', prompt: '是否确定审核不通过', shtgbz: 'N' },
  ])('$button asks first: "取消" changes nothing, "确定" removes the card and says "审核完成！"', async ({ button, prompt, shtgbz }) => {
    serve(ONE, [order(100001), order(100002)]);
    jest.mocked(UserInterface.customerdemandverify).mockResolvedValue(null);
    await open('/navigationBar/orderCheck');
    await press(`orderCheck.card.100001.${button}`);
    expect(screen.getByText(prompt)).toBeTruthy();
    expect(screen.getByText('提示!')).toBeTruthy();
    await press('dialog.cancel');
    expect(screen.queryByText(prompt)).toBeNull();
    expect(UserInterface.customerdemandverify).not.toHaveBeenCalled();

    await press(`orderCheck.card.100001.${button}`);
    await press('dialog.ok');
    await settle();
    expect(UserInterface.customerdemandverify).toHaveBeenCalledWith({ dhdh: 100001, shtgbz });
    expect(screen.queryByText(prompt)).toBeNull();
    expect(screen.queryByTestId('orderCheck.card.100001')).toBeNull();
    expect(screen.getByTestId('orderCheck.card.100002')).toBeTruthy();
    expect(snackBarStore.current?.text).toBe('审核完成！');
  });

  it('opens the detail with the lines as stored', async () => {
    serve(ONE, [order(100001)]);
    jest.mocked(UserInterface.orderDetail).mockResolvedValue([
      { spmcgg: '阿莫西林胶囊 0.25g*24粒', spdm: 'SP0001', dhsl: 3, dhdj: 6.5, dhje: 19.5 },
    ]);
    await open('/navigationBar/orderCheck');
    await press('orderCheck.card.100001.detail');
    await settle();
    expect(UserInterface.orderDetail).toHaveBeenCalledWith({ dhdh: 100001 });
    expect(screen.getByText('订单详情')).toBeTruthy();
    for (const text of ['商品名称：阿莫西林胶囊 0.25g*24粒', '商品代码：SP0001', '订货数量：3', '订货单价：6.5', '订货金额：19.5']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('leaving the route disposes its controller; the next visit starts fresh', async () => {
    serve(ONE, [order(100001)]);
    await open('/navigationBar/orderCheck');
    const first = created[0];
    expect(first.orderList).toHaveLength(1);
    await act(() => navigation.back());
    expect(screen.getByText('工作台')).toBeTruthy();
    expect(first.disposed).toBe(true);

    serve(TWO, []);
    await act(async () => navigation.open('/navigationBar/orderCheck'));
    await settle();
    expect(created).toHaveLength(2);
    expect(created[1].orderList).toHaveLength(0);
    expect(screen.getByText('暂无信息，请选择客户查询')).toBeTruthy();
  });
});

describe('OrderHistoryPage', () => {
  it.each([
    { name: 'unreviewed', shtgbz: null, status: '未审核', statusColor: STATUS_ORANGE, reviewer: false, remove: true },
    { name: 'approved', shtgbz: 'Y', status: '审核通过', statusColor: ConfColor.green, reviewer: true, remove: false },
    { name: 'rejected', shtgbz: 'N', status: '审核驳回', statusColor: ConfColor.red, reviewer: false, remove: false },
    { name: 'an unknown flag', shtgbz: 'X', status: '未审核', statusColor: STATUS_ORANGE, reviewer: false, remove: false },
  ])('$name: "$status", reviewer lines $reviewer, delete button $remove', async ({ shtgbz, status, statusColor, reviewer, remove }) => {
    serve(ONE, [order(100001, { shtgbz, shr: '王芳', shrq: '2026-12-01' })]);
    await open('/navigationBar/orderHistory');
    const id = 'orderHistory.card.100001';
    expect(screen.getByTestId(`${id}.status`)).toHaveTextContent(status);
    expect(colorOf(`${id}.status`)).toBe(statusColor);
    expect(screen.queryByText('审核人:王芳') !== null).toBe(reviewer);
    expect(screen.queryByText('审核日期:2026-12-01') !== null).toBe(reviewer);
    expect(screen.queryByTestId(`${id}.delete`) !== null).toBe(remove);
    expect(screen.queryByText(/订货人名称/)).toBeNull();
  });

  it.each([
    { wcbz: 'Y', zfbz: 'Y', text: '已完成', color: ConfColor.green },
    { wcbz: 'Y', zfbz: 'N', text: '已完成', color: ConfColor.red },
    { wcbz: 'N', zfbz: 'Y', text: '未完成', color: ConfColor.red },
    { wcbz: null, zfbz: null, text: '未完成', color: ConfColor.red },
  ])('wcbz $wcbz and zfbz $zfbz show "$text"', async ({ wcbz, zfbz, text, color }) => {
    serve(ONE, [order(100001, { wcbz, zfbz })]);
    await open('/navigationBar/orderHistory');
    expect(screen.getByTestId('orderHistory.card.100001.completion')).toHaveTextContent(text);
    expect(colorOf('orderHistory.card.100001.completion')).toBe(color);
  });

  it('deletes after "您确认删除订单吗": "取消" changes nothing, "删除" removes the card and says "删除成功！"', async () => {
    serve(ONE, [order(100001), order(100002)]);
    jest.mocked(UserInterface.removeOrder).mockResolvedValue({ dhdh: 100001 });
    await open('/navigationBar/orderHistory');
    expect(screen.getByText('订单中心')).toBeTruthy();
    await press('orderHistory.card.100001.delete');
    expect(screen.getByText('您确认删除订单吗')).toBeTruthy();
    expect(screen.getByTestId('dialog.confirm.ok')).toHaveTextContent('删除');
    await press('dialog.cancel');
    expect(screen.queryByText('您确认删除订单吗')).toBeNull();
    expect(UserInterface.removeOrder).not.toHaveBeenCalled();
    expect(screen.getByTestId('orderHistory.card.100001')).toBeTruthy();

    await press('orderHistory.card.100001.delete');
    await press('dialog.confirm.ok');
    await settle();
    expect(UserInterface.removeOrder).toHaveBeenCalledWith({ dhdh: 100001 });
    expect(screen.queryByText('您确认删除订单吗')).toBeNull();
    expect(screen.queryByTestId('orderHistory.card.100001')).toBeNull();
    expect(snackBarStore.current?.text).toBe('删除成功！');
  });

  it('a refused deletion keeps the question open and the card listed', async () => {
    serve(ONE, [order(100001)]);
    jest.mocked(UserInterface.removeOrder).mockRejectedValue(
      new (jest.requireActual('@/api/httpUtil').RequestFailure)('other', new Error('Network Error')),
    );
    await open('/navigationBar/orderHistory');
    await press('orderHistory.card.100001.delete');
    await press('dialog.confirm.ok');
    await settle();
    expect(screen.getByText('您确认删除订单吗')).toBeTruthy();
    // Behind the open question the list is hidden from assistive technology, but still there.
    expect(screen.getByTestId('orderHistory.card.100001', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows the history detail on its own route', async () => {
    serve(ONE, [order(100001)]);
    jest.mocked(UserInterface.orderDetail).mockResolvedValue([{ spmcgg: '复方甘草片 100片', spdm: 'SP0002', dhsl: 1, dhdj: 4.1 }]);
    await open('/navigationBar/orderHistory');
    await press('orderHistory.card.100001.detail');
    await settle();
    expect(screen.getByText('订单详情')).toBeTruthy();
    expect(screen.getByText('商品名称：复方甘草片 100片')).toBeTruthy();
    expect(screen.getByText('订货金额：null')).toBeTruthy();
  });
});
