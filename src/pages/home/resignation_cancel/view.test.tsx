import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { UserInterface } from '@/api/serviceApi';
import { snackBarStore } from '@/components/snackBar';
import { navigation } from '@/utils/navigation';

import { ResignationCancelLayout, ResignationCancelPage } from './view';
import { settle } from '../../../testing/settle';
import { resetHosts, TestRoot } from '../../../testing/testRoot';

jest.mock('@/api/serviceApi', () => ({
  UserInterface: { getPersonForManage: jest.fn(), setPersonForDepart: jest.fn() },
}));

// A first render on a busy machine can take seconds.
jest.setTimeout(30_000);

const routes = {
  _layout: TestRoot,
  index: () => <Text>工作台</Text>,
  'navigationBar/resignationCancel/_layout': ResignationCancelLayout,
  'navigationBar/resignationCancel/index': { default: ResignationCancelPage },
};

async function openStaff(persons: unknown) {
  jest.mocked(UserInterface.getPersonForManage).mockResolvedValue(persons);
  await renderRouter(routes, { initialUrl: '/' });
  await act(() => navigation.open('/navigationBar/resignationCancel'));
  await settle();
}

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await resetHosts();
  jest.useRealTimers();
  jest.clearAllMocks();
});

it('shows "暂无内容" without the header when nobody is offered', async () => {
  await openStaff([]);
  expect(screen.getByText('人员信息管理')).toBeTruthy();
  expect(screen.getByText('暂无内容')).toBeTruthy();
  expect(screen.queryByText('人员名称')).toBeNull();
});

it('lists the staff under "人员名称" and "操作"; "离职" asks, "确认" records it and the list reloads without them', async () => {
  await openStaff([
    { rydm: 'RY0001', rymc: '张伟' },
    { rydm: 'RY0002', rymc: '王芳' },
  ]);
  expect(screen.getByText('人员名称')).toBeTruthy();
  expect(screen.getByText('操作')).toBeTruthy();
  expect(screen.getByText('张伟')).toBeTruthy();

  await fireEvent.press(screen.getByTestId('resignationCancel.person.RY0002.depart'));
  expect(screen.getByText('确认该员工离职吗')).toBeTruthy();
  jest.mocked(UserInterface.setPersonForDepart).mockResolvedValue({ rydm: 'RY0002' });
  jest.mocked(UserInterface.getPersonForManage).mockResolvedValue([{ rydm: 'RY0001', rymc: '张伟' }]);
  await fireEvent.press(screen.getByText('确认'));
  await settle();

  expect(UserInterface.setPersonForDepart).toHaveBeenCalledWith({ rydm: 'RY0002' });
  expect(screen.queryByText('确认该员工离职吗')).toBeNull();
  expect(screen.queryByText('王芳')).toBeNull();
  expect(screen.getByText('张伟')).toBeTruthy();
  expect(snackBarStore.current?.text).toBe('操作成功！');
});
