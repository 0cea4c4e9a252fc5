import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { UserInterface } from '@/api/serviceApi';
import { DialogHost } from '@/components/hosts';
import { noticeStore } from '@/components/notice';
import { snackBarStore } from '@/components/snackBar';
import { ConfColor } from '@/components/styles';

import { ResignationCancelLogic } from './logic';
import { envelopeFailure, held, type Pending } from '../../../testing/heldCalls';
import { settle } from '../../../testing/settle';
import { resetHosts } from '../../../testing/testRoot';

jest.mock('@/api/serviceApi', () => ({
  UserInterface: { getPersonForManage: jest.fn(), setPersonForDepart: jest.fn() },
}));

const failure = () => envelopeFailure(404, '人员不存在或已离职');
const person = (rydm: string) => ({ rydm, rymc: `员工${rydm}`, rylx: 'YWY' });
const codes = () => logic.personList.map((p) => p.rydm);
const snack = () => snackBarStore.current && { text: snackBarStore.current.text, color: snackBarStore.current.color };

let loads: Pending[];
let departs: Pending[];
let logic: ResignationCancelLogic;

async function started(answer: unknown): Promise<void> {
  logic = new ResignationCancelLogic();
  logic.onInit();
  loads[0].resolve(answer);
  await settle();
}

/** Opens the question for `rydm` and presses "确认". */
async function confirm(rydm: string): Promise<void> {
  await act(() => void logic.confirmDeparture(rydm));
  expect(screen.getByText('确认该员工离职吗')).toBeTruthy();
  expect(screen.getByText('提示!')).toBeTruthy();
  await fireEvent.press(screen.getByText('确认'));
  await settle();
}

beforeEach(async () => {
  jest.useFakeTimers();
  loads = held(UserInterface.getPersonForManage);
  departs = held(UserInterface.setPersonForDepart);
  await render(<DialogHost />);
});

afterEach(async () => {
  logic.dispose();
  await resetHosts();
  jest.useRealTimers();
  jest.clearAllMocks();
});

it('loads the whole list at start under the loading overlay, with an empty body', async () => {
  logic = new ResignationCancelLogic();
  logic.onInit();
  expect(loads[0].body).toEqual({});
  expect(noticeStore.current?.kind).toBe('loading');
  loads[0].resolve([person('P1'), person('P2')]);
  await settle();
  expect(codes()).toEqual(['P1', 'P2']);
  expect(snack()).toBeNull();
});

it.each([
  ['an empty list', []],
  ['an answer that is not a list', { rows: [] }],
])('says "暂无更多信息！" in red for %s', async (_name, answer) => {
  await started(answer);
  expect(codes()).toEqual([]);
  expect(snack()).toEqual({ text: '暂无更多信息！', color: ConfColor.red });
});

it('never asks for a second page at the end of the list', async () => {
  await started([person('P1')]);
  await act(() => logic.staff.setScroll({ offset: 10, maxExtent: 10 }));
  expect(loads).toHaveLength(1);
});

it('records a departure after "确认", closes the question, says "操作成功！" and reloads the list', async () => {
  await started([person('P1'), person('P2')]);
  await confirm('P2');
  expect(departs[0].body).toEqual({ rydm: 'P2' });
  expect(noticeStore.current?.kind).toBe('loading'); // still the start's overlay: the departure shows none of its own
  departs[0].resolve({ rydm: 'P2' });
  await settle();
  expect(screen.queryByText('确认该员工离职吗')).toBeNull();
  expect(snack()).toEqual({ text: '操作成功！', color: ConfColor.blue });
  expect(loads).toHaveLength(2);
  expect(codes()).toEqual(['P1', 'P2']);
  loads[1].resolve([person('P1')]);
  await settle();
  expect(codes()).toEqual(['P1']);
});

it('the departure of the last person empties the list, and "暂无更多信息！" replaces the first snack bar', async () => {
  await started([person('P1')]);
  await confirm('P1');
  departs[0].resolve({});
  await settle();
  expect(snack()?.text).toBe('操作成功！');
  loads[1].resolve([]);
  await settle();
  expect(codes()).toEqual([]);
  expect(snack()).toEqual({ text: '暂无更多信息！', color: ConfColor.red });
});

it('keeps the question open and the list unchanged when the departure fails, and one confirm sends once', async () => {
  await started([person('P1')]);
  await confirm('P1');
  await fireEvent.press(screen.getByText('确认'));
  expect(departs).toHaveLength(1);
  departs[0].reject(failure());
  await settle();
  expect(screen.getByText('确认该员工离职吗')).toBeTruthy();
  expect(codes()).toEqual(['P1']);
  expect(loads).toHaveLength(1);
  await fireEvent.press(screen.getByText('确认'));
  expect(departs).toHaveLength(2);
});

it('keeps what it showed when the reload fails', async () => {
  await started([person('P1'), person('P2')]);
  await confirm('P2');
  departs[0].resolve({});
  await settle();
  loads[1].reject(failure());
  await settle();
  expect(codes()).toEqual(['P1', 'P2']);
});

it('sends nothing when the question is cancelled', async () => {
  await started([person('P1')]);
  await act(() => void logic.confirmDeparture('P1'));
  await fireEvent.press(screen.getByText('取消'));
  await settle();
  expect(screen.queryByText('确认该员工离职吗')).toBeNull();
  expect(departs).toHaveLength(0);
});

it.each([
  ['missing', undefined],
  ['null', null],
  ['a map', { rydm: 'R1' }],
])('asks nothing and sends nothing for a person whose code is %s', async (_, rydm) => {
  await started([{ rymc: '员工', rydm }]);
  await act(() => void logic.confirmDeparture(logic.personList[0].rydm));
  expect(screen.queryByText('确认该员工离职吗')).toBeNull();
  expect(departs).toHaveLength(0);
});
