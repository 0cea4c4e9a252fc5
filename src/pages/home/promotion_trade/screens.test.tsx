import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { UserInterface } from '@/api/serviceApi';
import { dialogStore } from '@/components/dialogs/dialogStore';
import { DialogHost } from '@/components/hosts';
import { noticeStore } from '@/components/notice';
import { Utils } from '@/components/utils';
import { navigation } from '@/utils/navigation';

import { PromotionTradeLayout } from './layout';
import { PromotionTradeLogic } from './logic';
import { PromotionShoppingCart } from './promotionShoppingCart';
import { PromotionTradePage } from './view';
import { settle } from '../../../testing/settle';

jest.mock('@/api/serviceApi', () => ({
  UserInterface: { getClientList: jest.fn(), getPosCxdhdmKH: jest.fn(), getPosCxdhspKH: jest.fn(), savestoredemandKH: jest.fn() },
}));

// The camera itself is not part of these tests: a scan that is left at once.
jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: jest.fn(async () => ({ granted: false })) },
  CameraView: () => null,
}));

const created: PromotionTradeLogic[] = [];
// Each controller the route creates is recorded, to see its lifetime from outside.
jest.mock('./logic', () =>
  jest.requireActual('@/testing/recordedControllers').recordingControllers(jest.requireActual('./logic'), 'PromotionTradeLogic', created),
);

type Body = Record<string, unknown>;
const goods = (spdm: string, extra: Body = {}) => ({ spdm, spmcgg: `板蓝根颗粒${spdm}`, jldm: '袋', khxgsl: 0, cxjg: 2.5, ...extra });
const activity = { cxdhdm: 'CX1', cxdhmc: '春季促销', cxqssj: '2024-03-01 00:00:00', cxzzsj: '2024-03-31 23:59:59', cxsxbz: 'Y', hdksbz: 'Y' };

function serve(activities: Body[], rows: Body[] = []) {
  jest.mocked(UserInterface.getClientList).mockResolvedValue([{ khdm: 'K1', khmc: '康泰大药房' }, { khdm: 'K2', khmc: null }]);
  jest.mocked(UserInterface.getPosCxdhdmKH).mockResolvedValue(activities);
  jest.mocked(UserInterface.getPosCxdhspKH).mockResolvedValue({ data: rows });
}

function Root() {
  return (
    <>
      <Stack screenOptions={{ headerShown: false }} />
      <DialogHost />
    </>
  );
}

const routes = {
  _layout: Root,
  index: () => <Text>工作台</Text>,
  'navigationBar/promotionTrade/_layout': PromotionTradeLayout,
  'navigationBar/promotionTrade/index': { default: PromotionTradePage },
  'navigationBar/promotionTrade/promotionShoppingCart': { default: PromotionShoppingCart },
};

async function openPromotion() {
  await renderRouter(routes, { initialUrl: '/' });
  await act(() => navigation.open('/navigationBar/promotionTrade'));
  await settle();
}

/** Chooses option `j` of title `i` through the drop-down. */
async function choose(i: number, j: number) {
  await fireEvent.press(screen.getByTestId(`promotionTrade.menu.title.${i}`));
  await settle(400);
  await fireEvent.press(screen.getByTestId(`promotionTrade.menu.option.${i}.${j}`));
  await settle(400);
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

describe('PromotionTradePage', () => {
  it('without activities shows only "暂无活动！"', async () => {
    serve([]);
    await openPromotion();
    expect(screen.getByText('暂无活动！')).toBeTruthy();
    expect(screen.queryByTestId('promotionTrade.menu')).toBeNull();
  });

  it('lists the goods once customer and activity are chosen, with the purchase limit line', async () => {
    serve([activity], [goods('SP1'), goods('SP2', { khxgsl: 5 })]);
    await openPromotion();
    expect(screen.getByText('暂无信息，请选择客户与活动查询！')).toBeTruthy();
    await choose(0, 0);
    expect(screen.getByText('暂无信息，请选择客户与活动查询！')).toBeTruthy();
    await choose(1, 0);
    expect(screen.getByTestId('promotionTrade.menu.title.0')).toHaveTextContent(/^康泰大药房/);
    expect(screen.getByTestId('promotionTrade.menu.title.1')).toHaveTextContent(/^春季促销/);
    expect(screen.getByText('客户限购数量:不限购')).toBeTruthy();
    expect(screen.getByText('客户限购数量:5')).toBeTruthy();
    expect(screen.getAllByText('促销价格:2.5')).toHaveLength(2);

    await fireEvent.press(screen.getByTestId('promotionTrade.goods.SP2.add'));
    expect(screen.getByText('请输入采购数量')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dialog.ok'));
    expect(created[0].cartCodes).toEqual(['SP2']);
  });

  it('a scan whose camera permission is refused searches for the fixed text, as a scanned code would be', async () => {
    serve([activity], [goods('SP1')]);
    await openPromotion();
    await choose(0, 0);
    await choose(1, 0);
    await fireEvent.press(screen.getByTestId('promotionTrade.scan'));
    await settle();
    expect(screen.queryByTestId('scanner')).toBeNull();
    expect(jest.mocked(UserInterface.getPosCxdhspKH).mock.lastCall?.[0]).toMatchObject({
      query: 'The user did not grant the camera permission!',
    });
  });
});

describe('PromotionShoppingCart', () => {
  it('before a customer the footer reads "客户名称：" alone; a customer without a name reads "暂无"', async () => {
    serve([activity]);
    await openPromotion();
    await act(() => navigation.open('/navigationBar/promotionTrade/promotionShoppingCart'));
    expect(await screen.findByText('客户名称：')).toBeTruthy();
    expect(screen.getByText('暂无商品，请添加！')).toBeTruthy();
    await act(() => navigation.back());
    await choose(0, 1);
    await act(() => navigation.open('/navigationBar/promotionTrade/promotionShoppingCart'));
    expect(await screen.findByText('客户名称：暂无')).toBeTruthy();
  });

  it('a quantity raised in the cart changes the line amount and the total; the cart goes to 1000000', async () => {
    serve([activity], [goods('SP1', { cxjg: 12.5 })]);
    await openPromotion();
    await choose(0, 0);
    await choose(1, 0);
    const logic = created[0];
    await act(() => logic.addShoppingCar(logic.goodsList[0]));
    await fireEvent.press(screen.getByTestId('promotionTrade.cartButton'));
    await fireEvent.press(await screen.findByTestId('promotionTrade.cart.spinner.SP1.plus'));
    await fireEvent.press(screen.getByTestId('promotionTrade.cart.spinner.SP1.plus'));
    expect(screen.getByTestId('promotionTrade.cart.amount.SP1')).toHaveTextContent('订货金额:37.50');
    expect(screen.getByText('总计金额:￥37.50')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('promotionTrade.cart.spinner.SP1.value'), '1000000');
    expect(screen.getByText('采购数量:1000000')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('promotionTrade.cart.clear'));
    expect(screen.getByText('暂无商品，请添加！')).toBeTruthy();
    expect(dialogStore.stack).toHaveLength(0);
    expect(logic.cartCodes).toEqual([]);
  });
});

describe('the route', () => {
  it('drops cart and choices when left, and scanning with them; the next visit starts fresh', async () => {
    serve([activity], [goods('SP1')]);
    await openPromotion();
    const first = created[0];
    await choose(0, 0);
    await act(() => first.addShoppingCar({ spdm: 'SP9' }));
    await act(() => navigation.back());
    expect(screen.getByText('工作台')).toBeTruthy();
    expect(first.disposed).toBe(true);
    await expect(Utils.scan()).resolves.toBe('Unknown error: Error: no barcode scanner on this screen');

    await act(async () => navigation.open('/navigationBar/promotionTrade'));
    await settle();
    expect(created).toHaveLength(2);
    expect(created[1].cartList).toHaveLength(0);
    expect(created[1].khdm).toBe('');
  });
});
