import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { UserInterface } from '@/api/serviceApi';
import { dialogStore } from '@/components/dialogs/dialogStore';
import { noticeStore } from '@/components/notice';
import { navigation } from '@/utils/navigation';

import { ClientTradeLayout } from './layout';
import { ClientTradeLogic } from './logic';
import { TradeShoppingCart } from './tradeShoppingCart';
import { ClientTradePage } from './view';
import { rootRoutes } from '../../../testing/testRoot';
import { settle } from '../../../testing/settle';

jest.mock('@/api/serviceApi', () => ({
  UserInterface: { getClientList: jest.fn(), getClientGoodsDetail: jest.fn(), submitClientTrade: jest.fn() },
}));

const created: ClientTradeLogic[] = [];
// Each controller the route creates is recorded, to see its lifetime from outside.
jest.mock('./logic', () =>
  jest.requireActual('@/testing/recordedControllers').recordingControllers(jest.requireActual('./logic'), 'ClientTradeLogic', created),
);

type Body = Record<string, unknown>;
const goods = (spdm: string, extra: Body = {}) => ({ spdm, spmcgg: `维生素C片${spdm}`, jldm: '瓶', kcsl: 10, ckjg: 2.5, ...extra });

function serve(customers: Body[], rows: Body[]) {
  jest.mocked(UserInterface.getClientList).mockResolvedValue(customers);
  jest.mocked(UserInterface.getClientGoodsDetail).mockResolvedValue({ data: rows });
}


const routes = {
  ...rootRoutes,
  'navigationBar/clientTrade/_layout': ClientTradeLayout,
  'navigationBar/clientTrade/index': { default: ClientTradePage },
  'navigationBar/clientTrade/tradeShoppingCart': { default: TradeShoppingCart },
};

async function openOrdering() {
  await renderRouter(routes, { initialUrl: '/' });
  await act(() => navigation.open('/navigationBar/clientTrade'));
  await settle();
}

beforeEach(() => {
  created.length = 0;
  jest.useFakeTimers();
});
afterEach(async () => {
  await act(() => {
    dialogStore.closeAll();
    noticeStore.close();
  });
  jest.useRealTimers();
});

describe('ClientTradePage', () => {
  it('lands on the only customer\'s goods without the picker and says "暂无其他供货商"', async () => {
    serve([{ khdm: 'K1', khmc: '康泰大药房', wshdds: 0 }], [goods('SP1'), goods('SP2', { ckjg: undefined })]);
    await openOrdering();
    expect(screen.getByText('已选择:康泰大药房')).toBeTruthy();
    expect(screen.getByText('暂无其他供货商')).toBeTruthy();
    expect(screen.queryByTestId('clientTrade.appBar.customers')).toBeNull();
    expect(screen.getByText('参考价格:2.5')).toBeTruthy();
    expect(screen.getByText('参考价格:null')).toBeTruthy();
    expect(screen.queryByTestId('customerPicker')).toBeNull();
  });

  it('shows "暂无信息，请选择客户查询" until a customer is picked from the menu', async () => {
    serve(
      [
        { khdm: 'K1', khmc: '康泰大药房', wshdds: 0 },
        { khdm: 'K2', khmc: '百姓缘药店', wshdds: 2 },
      ],
      [goods('SP1')],
    );
    await openOrdering();
    expect(screen.getByText('暂无信息，请选择客户查询')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('clientTrade.appBar.customers'));
    await settle();
    await fireEvent.press(screen.getByTestId('customerPicker.row.K2'));
    await settle();
    expect(screen.queryByTestId('customerPicker')).toBeNull();
    expect(screen.getByText('已选择:百姓缘药店')).toBeTruthy();
    expect(screen.getByText('商品代码:SP1')).toBeTruthy();
  });

  it('draws just the cards that fill the list when the first page lands, the rest after it', async () => {
    const page = Array.from({ length: 20 }, (_, i) => goods(`SP${i}`));
    serve(
      [
        { khdm: 'K1', khmc: '康泰大药房', wshdds: 0 },
        { khdm: 'K2', khmc: '百姓缘药店', wshdds: 2 },
      ],
      page,
    );
    await openOrdering();
    // The list's height on a 390 × 844 phone: five cards fill it.
    await fireEvent(screen.getByTestId('clientTrade.goods'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 738 } } });
    await fireEvent.press(screen.getByTestId('clientTrade.appBar.customers'));
    await settle();
    await fireEvent.press(screen.getByTestId('customerPicker.row.K2'));
    await settle();
    expect(screen.getAllByTestId(/^clientTrade\.goods\.SP\d+$/).map((e) => e.props.testID)).toEqual(page.slice(0, 5).map((g) => `clientTrade.goods.${g.spdm}`));
  });
});

describe('TradeShoppingCart', () => {
  it('shows the empty cart before any customer', async () => {
    serve([], []);
    await openOrdering();
    await act(() => navigation.open('/navigationBar/clientTrade/tradeShoppingCart'));
    expect(await screen.findByText('暂无商品，请添加！')).toBeTruthy();
    expect(screen.getByText('总计金额:￥0.00')).toBeTruthy();
    expect(screen.getByText('共计：0件商品')).toBeTruthy();
    expect(screen.getByText('客户名称：暂无')).toBeTruthy();
  });

  it('shows the ordering screen\'s cart; a quantity change updates the amount and the total', async () => {
    serve([{ khdm: 'K1', khmc: '康泰大药房', wshdds: 0 }], [goods('SP1'), goods('SP2', { ckjg: 4 })]);
    await openOrdering();
    const logic = created[0];
    await act(() => logic.addShoppingCar(logic.goodsList[0]));
    await act(() => logic.addShoppingCar(logic.goodsList[1]));
    await fireEvent.press(screen.getByTestId('clientTrade.cartButton'));
    expect(await screen.findByText('总计金额:￥6.50')).toBeTruthy();
    expect(screen.getByText('客户名称：康泰大药房')).toBeTruthy();
    expect(screen.getByText('共计：2件商品')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('clientTrade.cart.spinner.SP1.plus'));
    await fireEvent.press(screen.getByTestId('clientTrade.cart.spinner.SP1.plus'));
    expect(screen.getByTestId('clientTrade.cart.amount.SP1')).toHaveTextContent('金额:7.50');
    expect(screen.getByText('采购数量:3')).toBeTruthy();
    expect(screen.getByText('总计金额:￥11.50')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('clientTrade.cart.remove.SP2'));
    expect(screen.getByText('共计：1件商品')).toBeTruthy();
    expect(logic.cartCodes).toEqual(['SP1']);

    await fireEvent.press(screen.getByTestId('clientTrade.cart.clear'));
    expect(screen.getByText('暂无商品，请添加！')).toBeTruthy();
    expect(dialogStore.stack).toHaveLength(0);
    expect(logic.cartCodes).toEqual([]);
  });

  it('refuses a typed quantity above the stock and keeps the line as it was', async () => {
    serve([{ khdm: 'K1', khmc: '康泰大药房', wshdds: 0 }], [goods('SP1', { kcsl: 6 })]);
    await openOrdering();
    const logic = created[0];
    await act(() => logic.addShoppingCar(logic.goodsList[0]));
    await act(() => navigation.open('/navigationBar/clientTrade/tradeShoppingCart'));
    await fireEvent.changeText(await screen.findByTestId('clientTrade.cart.spinner.SP1.value'), '7');
    expect(noticeStore.current).toMatchObject({ text: '采购数量不得高于6' });
    expect(screen.getByTestId('clientTrade.cart.amount.SP1')).toHaveTextContent('金额:2.50');
  });
});

describe('the route', () => {
  it('drops cart and selection when left; the next visit starts fresh', async () => {
    serve([{ khdm: 'K1', khmc: '康泰大药房', wshdds: 0 }], [goods('SP1')]);
    await openOrdering();
    const first = created[0];
    await act(() => first.addShoppingCar(first.goodsList[0]));
    await act(() => navigation.back());
    expect(screen.getByText('工作台')).toBeTruthy();
    expect(first.disposed).toBe(true);

    await act(async () => navigation.open('/navigationBar/clientTrade'));
    await settle();
    expect(created).toHaveLength(2);
    expect(created[1].cartList).toHaveLength(0);
  });
});
