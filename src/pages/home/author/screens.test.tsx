import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { UserInterface } from '@/api/serviceApi';
import { snackBarStore } from '@/components/snackBar';
import { navigation } from '@/utils/navigation';

import { CustomerDetail, SupplierDetail } from './detail';
import { CustomerAuthorLayout, SupplierAuthorLayout } from './layout';
import type { AuthorLogic } from './logic';
import { CustomerAuthorPage, SupplierAuthorPage } from './view';
import { envelopeFailure } from '../../../testing/heldCalls';
import { settle } from '../../../testing/settle';
import { resetHosts, TestRoot } from '../../../testing/testRoot';

jest.mock('@/api/serviceApi', () => ({
  UserInterface: {
    getCustomerForAuth: jest.fn(),
    getCustomerPersonForAuth: jest.fn(),
    setCustomerForAuth: jest.fn(),
    getSupplierForAuth: jest.fn(),
    getSupplierPersonForAuth: jest.fn(),
    setSupplierForAuth: jest.fn(),
  },
}));

const created: AuthorLogic[] = [];
jest.mock('./logic', () => {
  const actual = jest.requireActual('./logic');
  // Each controller the routes create is recorded, to see its lifetime from outside.
  const recorded = (Base: new () => AuthorLogic) =>
    class extends Base {
      constructor() {
        super();
        created.push(this);
      }
    };
  return {
    ...actual,
    CustomerAuthorLogic: recorded(actual.CustomerAuthorLogic),
    SupplierAuthorLogic: recorded(actual.SupplierAuthorLogic),
  };
});

// A first render on a busy machine can take seconds.
jest.setTimeout(30_000);

type Body = Record<string, unknown>;

const routes = {
  _layout: TestRoot,
  index: () => <Text>工作台</Text>,
  'navigationBar/customerAuthor/_layout': CustomerAuthorLayout,
  'navigationBar/customerAuthor/index': CustomerAuthorPage,
  'navigationBar/customerAuthor/customerDetail': CustomerDetail,
  'navigationBar/supplierAuthor/_layout': SupplierAuthorLayout,
  'navigationBar/supplierAuthor/index': SupplierAuthorPage,
  'navigationBar/supplierAuthor/supplierDetail': SupplierDetail,
};

const KINDS = [
  {
    name: 'customer',
    route: '/navigationBar/customerAuthor',
    id: 'customerAuthor',
    key: 'khdm',
    nameKey: 'khmc',
    list: UserInterface.getCustomerForAuth,
    persons: UserInterface.getCustomerPersonForAuth,
    save: UserInterface.setCustomerForAuth,
    title: '客户名称：',
    subtitle: '客户代码：',
    button: '客户授权详情',
  },
  {
    name: 'supplier',
    route: '/navigationBar/supplierAuthor',
    id: 'supplierAuthor',
    key: 'ghsdm',
    nameKey: 'ghsmc',
    list: UserInterface.getSupplierForAuth,
    persons: UserInterface.getSupplierPersonForAuth,
    save: UserInterface.setSupplierForAuth,
    title: '供货商名称：',
    subtitle: '供货商代码：',
    button: '供货商授权详情',
  },
];

beforeEach(() => {
  created.length = 0;
  jest.useFakeTimers();
});
afterEach(async () => {
  await resetHosts();
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe.each(KINDS)('$name authorisation screens', (k) => {
  const record = (code: string, name: string, ysqrs: unknown) => ({ [k.key]: code, [k.nameKey]: name, ysqrs });
  const person = (rydm: string, rymc: string, sfyqx?: string) => ({ rydm, rymc, [k.key]: 'C1', ...(sfyqx ? { sfyqx } : {}) });
  const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
  const checked = (rydm: string) =>
    screen.getByTestId(`${k.id}.detail.person.${rydm}.check`).props.accessibilityState?.checked as boolean;

  function serve(records: Body[], persons: Body[]) {
    jest.mocked(k.list as jest.Mock).mockResolvedValue({ data: records });
    jest.mocked(k.persons as jest.Mock).mockResolvedValue(persons);
  }

  async function openList() {
    await renderRouter(routes, { initialUrl: '/' });
    await act(() => navigation.open(k.route));
    await settle();
  }

  async function openDetail(code: string) {
    await press(`${k.id}.card.${code}.detail`);
    await settle();
  }

  it('shows "暂无信息" for an empty list', async () => {
    serve([], []);
    await openList();
    expect(screen.getByText('暂无信息')).toBeTruthy();
  });

  it('shows name, code and the count in its badge, 0 included', async () => {
    serve([record('C1', '康泰大药房', 0), record('C2', '百姓缘', 3)], []);
    await openList();
    expect(screen.getByText(`${k.title}康泰大药房`)).toBeTruthy();
    expect(screen.getByText(`${k.subtitle}C1`)).toBeTruthy();
    expect(screen.getByTestId(`${k.id}.card.C1.count`)).toHaveTextContent('0');
    expect(screen.getByTestId(`${k.id}.card.C2.count`)).toHaveTextContent('3');
    expect(screen.getAllByText(k.button)).toHaveLength(2);
  });

  it('shows "暂无内容" and no save button for a record without persons', async () => {
    serve([record('C1', '康泰大药房', 0)], []);
    await openList();
    await openDetail('C1');
    expect(screen.getByText('授权详情')).toBeTruthy();
    expect(screen.getByText('暂无内容')).toBeTruthy();
    expect(screen.queryByTestId(`${k.id}.detail.save`)).toBeNull();
  });

  it('ticks every person but those with "N"; saving two changes goes back to a fresh list with "保存成功！"', async () => {
    serve([record('C1', '康泰大药房', 1)], [person('P1', '张伟', 'Y'), person('P2', '王芳', 'N'), person('P3', '李娜')]);
    await openList();
    await openDetail('C1');
    expect(k.persons).toHaveBeenCalledWith({ [k.key]: 'C1' });
    expect(screen.getByText('业务员')).toBeTruthy();
    expect(screen.getByText('是否授权')).toBeTruthy();
    expect([checked('P1'), checked('P2'), checked('P3')]).toEqual([true, false, true]);

    await press(`${k.id}.detail.person.P1.check`);
    await press(`${k.id}.detail.person.P2.check`);
    expect([checked('P1'), checked('P2')]).toEqual([false, true]);
    jest.mocked(k.save as jest.Mock).mockResolvedValue(null);
    jest.mocked(k.list as jest.Mock).mockResolvedValue({ data: [record('C1', '康泰大药房', 2)] });
    await press(`${k.id}.detail.save`);
    await settle();

    expect(JSON.parse(JSON.stringify(jest.mocked(k.save as jest.Mock).mock.calls[0][0]))).toEqual([
      person('P1', '张伟', 'N'),
      person('P2', '王芳', 'Y'),
      person('P3', '李娜'),
    ]);
    expect(screen.queryByText('授权详情')).toBeNull();
    expect(screen.getByTestId(`${k.id}.card.C1.count`)).toHaveTextContent('2');
    expect(jest.mocked(k.list as jest.Mock).mock.calls.at(-1)?.[0]).toEqual({ query: '', page: 1 });
    expect(snackBarStore.current?.text).toBe('保存成功！');
  });

  it('stays on the detail screen with the ticks when the save fails', async () => {
    serve([record('C1', '康泰大药房', 1)], [person('P1', '张伟', 'Y')]);
    await openList();
    await openDetail('C1');
    await press(`${k.id}.detail.person.P1.check`);
    jest.mocked(k.save as jest.Mock).mockRejectedValue(envelopeFailure(500, '保存失败'));
    await press(`${k.id}.detail.save`);
    await settle();
    expect(screen.getByText('授权详情')).toBeTruthy();
    expect(checked('P1')).toBe(false);
    expect(snackBarStore.current).toBeNull();
  });

  it('gives each visit of the route its own controller and stops the last one when it is left', async () => {
    serve([record('C1', '康泰大药房', 0)], []);
    await openList();
    await act(() => navigation.back());
    await settle();
    expect(created).toHaveLength(1);
    expect(created[0].disposed).toBe(true);
    await act(() => navigation.open(k.route));
    await settle();
    expect(created).toHaveLength(2);
    expect(created[1].disposed).toBe(false);
    expect(created[1].query).toBe('');
  });
});
