import { User } from '../../../common/user/model';
import { noticeStore } from '../../../components/notice';
import { snackBarStore } from '../../../components/snackBar';
import { setLogSink } from '../../../utils/logger';
import { dashboardTitle, ToolsLogic } from './logic';

jest.mock('../../../api/serviceApi', () => ({ UserInterface: { getmobilefunc: jest.fn() } }));
// eslint-disable-next-line import/first -- the mock above must be in place first
import { UserInterface } from '../../../api/serviceApi';

const getmobilefunc = UserInterface.getmobilefunc as jest.Mock;

const fn = (pxh: string, funcDesc: string, extra: Record<string, unknown> = {}) => ({
  pxh,
  proType: 'QLZS',
  icon: '59596',
  color: '0xFF2196F3',
  funcDesc,
  router: '/navigationBar/clientTrade',
  ...extra,
});

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise((r) => setImmediate(r));
const labels = (logic: ToolsLogic) => logic.tiles.map((t) => t.funcDesc);

let logic: ToolsLogic;

beforeEach(() => {
  getmobilefunc.mockReset();
  noticeStore.close();
  snackBarStore.hide();
});
afterEach(() => {
  logic?.dispose();
  jest.useRealTimers();
});

describe('ToolsLogic', () => {
  it('loads the granted functions when created, behind the loading overlay', async () => {
    const answer = deferred<unknown>();
    getmobilefunc.mockReturnValueOnce(answer.promise);
    logic = new ToolsLogic(new User());
    logic.onInit();
    expect(getmobilefunc).toHaveBeenCalledWith({});
    expect(noticeStore.current?.kind).toBe('loading');
    answer.resolve([fn('10', '订单审核'), fn('2', '客户要货'), fn('1', '商城', { proType: 'QLSF' }), fn('9', '促销要货')]);
    await flush();
    expect(labels(logic)).toEqual(['客户要货', '促销要货', '订单审核']);
  });

  it('keeps the tiles it has when a load fails', async () => {
    getmobilefunc.mockResolvedValueOnce([fn('1', '客户要货')]).mockRejectedValueOnce(new Error('500'));
    logic = new ToolsLogic(new User());
    logic.onInit();
    await flush();
    await logic.getToolsData();
    expect(labels(logic)).toEqual(['客户要货']);
  });

  it('shows no tile of an answer with a sort number that is not an integer, and says why in the log', async () => {
    const lines: string[] = [];
    setLogSink((t) => lines.push(t), true);
    getmobilefunc.mockResolvedValueOnce([fn('1', '客户要货'), fn('二', '促销要货')]);
    logic = new ToolsLogic(new User());
    await expect(logic.getToolsData()).resolves.toBe(false);
    expect(logic.tiles).toEqual([]);
    expect(lines.join('\n')).toContain('功能列表无效');
    setLogSink(null, false);
  });

  it('refresh: after 200 ms empties the grid, reloads, ends the indicator and reports once the tiles arrived', async () => {
    jest.useFakeTimers();
    getmobilefunc.mockResolvedValueOnce([fn('1', '客户要货'), fn('2', '促销要货')]);
    logic = new ToolsLogic(new User());
    logic.onInit();
    await Promise.resolve();
    await Promise.resolve();
    expect(labels(logic)).toEqual(['客户要货', '促销要货']);

    const answer = deferred<unknown>();
    getmobilefunc.mockReturnValueOnce(answer.promise);
    logic._onRefresh();
    expect(logic.refreshing).toBe(true);
    jest.advanceTimersByTime(199);
    expect(labels(logic)).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(logic.refreshing).toBe(false);
    expect(logic.tiles).toEqual([]);
    expect(snackBarStore.current).toBeNull();
    expect(getmobilefunc).toHaveBeenCalledTimes(2);

    answer.resolve([fn('1', '客户要货'), fn('2', '促销要货')]);
    for (let i = 0; i < 4; i++) await Promise.resolve();
    expect(labels(logic)).toEqual(['客户要货', '促销要货']);
    expect(snackBarStore.current?.text).toBe('功能页加载完成！');
  });

  it('a refresh whose load fails does not report the page as loaded', async () => {
    jest.useFakeTimers();
    logic = new ToolsLogic(new User());
    getmobilefunc.mockRejectedValueOnce(new Error('logged in elsewhere'));
    logic._onRefresh();
    jest.advanceTimersByTime(200);
    for (let i = 0; i < 4; i++) await Promise.resolve();
    expect(snackBarStore.current).toBeNull();
    expect(logic.refreshing).toBe(false);
  });

  it('an answer overtaken by a refresh adds nothing, so no tile is shown twice', async () => {
    jest.useFakeTimers();
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    getmobilefunc.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    logic = new ToolsLogic(new User());
    logic.onInit();
    logic._onRefresh();
    jest.advanceTimersByTime(200);
    second.resolve([fn('1', '客户要货')]);
    first.resolve([fn('1', '客户要货')]);
    for (let i = 0; i < 4; i++) await Promise.resolve();
    expect(labels(logic)).toEqual(['客户要货']);
  });

  it('a refresh pending when the dashboard goes away does nothing', () => {
    jest.useFakeTimers();
    logic = new ToolsLogic(new User());
    logic._onRefresh();
    logic.dispose();
    jest.advanceTimersByTime(1000);
    expect(getmobilefunc).not.toHaveBeenCalled();
    expect(snackBarStore.current).toBeNull();
  });
});

describe('dashboardTitle', () => {
  it.each([
    ['TLVYY', 'Tolvera医药商户端'],
    ['SLVYY', 'Selvane医药商户端'],
    ['tlvyy', 'Selvane医药商户端'],
    [undefined, 'Selvane医药商户端'],
  ])('unit %p reads %s', (unit, title) => {
    expect(dashboardTitle(User.fromJson({ unit }))).toBe(title);
  });
});
