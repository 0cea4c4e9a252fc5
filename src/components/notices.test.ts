import { noticeStore, ShowNotice } from './notice';
import { CustomSnackBar, snackBarStore } from './snackBar';
import { ConfColor } from './styles';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  ShowNotice.close();
  snackBarStore.hide();
  jest.useRealTimers();
});

describe('ShowNotice', () => {
  it('replaces the loading indicator with a toast that goes after 600 ms', () => {
    ShowNotice.showLoading();
    expect(noticeStore.current).toMatchObject({ kind: 'loading', text: '努力加载中' });
    ShowNotice.showToast('再按一次退出');
    expect(noticeStore.current).toMatchObject({ kind: 'toast', text: '再按一次退出' });
    jest.advanceTimersByTime(599);
    expect(noticeStore.current).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(noticeStore.current).toBeNull();
  });

  it('keeps the loading indicator until closed', () => {
    ShowNotice.showLoading();
    jest.advanceTimersByTime(60_000);
    expect(noticeStore.current?.kind).toBe('loading');
    ShowNotice.close();
    expect(noticeStore.current).toBeNull();
  });

  it.each(['showInfo', 'showError'] as const)('%s stays 2 s, not cut short by an older timer', (op) => {
    ShowNotice.showToast('旧');
    jest.advanceTimersByTime(500);
    ShowNotice[op]('连接超时');
    jest.advanceTimersByTime(1999);
    expect(noticeStore.current?.text).toBe('连接超时');
    jest.advanceTimersByTime(1);
    expect(noticeStore.current).toBeNull();
  });
});

describe('CustomSnackBar', () => {
  it('shows only the second of two in a row, at once, for its full 2 s', () => {
    CustomSnackBar('操作成功！');
    jest.advanceTimersByTime(1500);
    CustomSnackBar('没有更多了！', { color: ConfColor.red });
    expect(snackBarStore.current).toMatchObject({ text: '没有更多了！', color: ConfColor.red });
    jest.advanceTimersByTime(1999);
    expect(snackBarStore.current?.text).toBe('没有更多了！');
    jest.advanceTimersByTime(1);
    expect(snackBarStore.current).toBeNull();
  });

  it('is blue unless told otherwise', () => {
    CustomSnackBar('当前已是最新版！');
    expect(snackBarStore.current?.color).toBe('#2196F3');
  });
});
