import { fireEvent, screen } from '@testing-library/react-native';

import { UserInterface } from '@/api/serviceApi';
import { AppBar } from '@/components/appBar';
import { DialogHost } from '@/components/hosts';
import { ControllerScope } from '@/utils/controller';

import { SalesFlowTradeLogic } from '../salesflow_trade/logic';
import { SalesFlowTradePage } from '../salesflow_trade/view';
import { renderScreen } from '../../../testing/renderScreen';
import { resetShell } from '../../../testing/resetShell';
import { settle } from '../../../testing/settle';
import { SupplierMenuButton } from './supplierMenu';

jest.mock('@/api/serviceApi', () => ({ UserInterface: { getsupplierbyuser: jest.fn(), salesflow: jest.fn() } }));

// The app bar and the menu button drawn through counting wrappers, drawing as before.
jest.mock('@/components/appBar', () => {
  const actual = jest.requireActual<typeof import('@/components/appBar')>('@/components/appBar');
  return { ...actual, AppBar: jest.fn(actual.AppBar) };
});
jest.mock('./supplierMenu', () => {
  const actual = jest.requireActual<typeof import('./supplierMenu')>('./supplierMenu');
  return { ...actual, SupplierMenuButton: jest.fn(actual.SupplierMenuButton) };
});

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ spmcgg: `商品${from + i}`, ckdh: `CK${from + i}` }));

beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 20, 15, 30) }));
afterEach(async () => {
  await resetShell();
  jest.useRealTimers();
});

describe('a report page landing', () => {
  it('draws the rows, the date icon and the selection card, but neither the app bar nor the supplier menu again', async () => {
    jest.mocked(UserInterface.getsupplierbyuser).mockResolvedValue([
      { ghsdm: 'G1', ghsmc: '供货商G1' },
      { ghsdm: 'G2', ghsmc: '供货商G2' },
    ]);
    jest.mocked(UserInterface.salesflow).mockImplementation((body) => Promise.resolve({ data: rows(20, (body.page - 1) * 20) }));
    await renderScreen(
      <>
        <ControllerScope type={SalesFlowTradeLogic} create={() => new SalesFlowTradeLogic()}>
          <SalesFlowTradePage />
        </ControllerScope>
        <DialogHost />
      </>,
    );
    await settle();
    await fireEvent.press(screen.getByTestId('salesFlowTrade.appBar.suppliers'));
    await fireEvent.press(screen.getByTestId('salesFlowTrade.supplier.G2'));
    const bars = jest.mocked(AppBar).mock.calls.length;
    const menus = jest.mocked(SupplierMenuButton).mock.calls.length;
    expect(bars).toBeGreaterThan(0);
    expect(menus).toBeGreaterThan(0);

    await settle();
    expect(screen.getByTestId('salesFlowTrade.row.0')).toHaveTextContent(/商品0/);
    expect(screen.getByTestId('salesFlowTrade.appBar.date')).toBeTruthy();
    expect(screen.getByTestId('salesFlowTrade.card')).toHaveTextContent(/^已选择:供货商G2/);
    expect(jest.mocked(AppBar).mock.calls.length).toBe(bars);
    expect(jest.mocked(SupplierMenuButton).mock.calls.length).toBe(menus);
  });
});
