import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { User } from '../../common/user/model';
import { dialogStore } from '../../components/dialogs/dialogStore';
import { DialogHost, SnackBarHost } from '../../components/hosts';
import { snackBarStore } from '../../components/snackBar';
import { Global } from '../../global';
import { LocalStorage } from '../../utils/storage';

jest.mock('../../api/serviceApi', () => ({ UserInterface: { cancle: jest.fn() } }));
// Like the real one, replaceAll closes the open dialogs first: the snack bar beside a modal dialog is
// hidden from screen readers until then.
const mockCloseDialogs = () => dialogStore.closeAll();
jest.mock('../../utils/navigation', () => ({
  navigation: { open: jest.fn(), replaceAll: jest.fn(() => mockCloseDialogs()), back: jest.fn() },
}));
jest.mock('../splash/logic', () => ({}));
/* eslint-disable import/first -- the mocks above must be in place first */
import { UserInterface } from '../../api/serviceApi';
import { navigation } from '../../utils/navigation';
import { Setting } from './setting';
import { settle } from '../../testing/settle';

/** Lets pending promises settle and the dialog animations run (well inside the snack bar's 2 s). */
const flush = () => settle(300);
/* eslint-enable import/first */

const cancle = UserInterface.cancle as jest.Mock;
const replaceAll = navigation.replaceAll as jest.Mock;

async function loggedIn() {
  const user = User.fromJson({ userId: 'sales01', token: 't-1', unit: 'SLVYY' });
  Global.globalUserInfo = user;
  await LocalStorage.save('userInfo', { userId: 'sales01', token: 't-1' });
  await LocalStorage.save('userId', 'sales01');
  await LocalStorage.save('switchStore', 'SLV');
  await LocalStorage.save('firstStart', 'yes');
}

beforeEach(async () => {
  jest.clearAllMocks();
  dialogStore.closeAll();
  snackBarStore.hide();
  await AsyncStorage.clear();
  await LocalStorage.remove();
  await loggedIn();
});

describe('Setting.logoOut', () => {
  it('opens the login screen only once the stored user is gone, keeping the other remembered values', async () => {
    let finishRemoval!: () => void;
    const realRemove = LocalStorage.remove.bind(LocalStorage);
    const remove = jest.spyOn(LocalStorage, 'remove').mockImplementationOnce(
      () => new Promise<void>((resolve) => (finishRemoval = () => void realRemove().then(resolve))),
    );
    const done = Setting.logoOut();
    await new Promise((r) => setImmediate(r));
    expect(replaceAll).not.toHaveBeenCalled();
    finishRemoval();
    await done;
    expect(replaceAll).toHaveBeenCalledWith('/login');
    expect(Global.globalUserInfo).toBeUndefined();
    expect(await LocalStorage.get('userInfo')).toBeUndefined();
    expect(await LocalStorage.get('userId')).toBe('"sales01"');
    expect(await LocalStorage.get('switchStore')).toBe('"SLV"');
    expect(await LocalStorage.get('firstStart')).toBe('"yes"');
    remove.mockRestore();
  });
});

describe('Setting.cancle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await act(() => dialogStore.closeAll());
    jest.useRealTimers();
  });

  async function openDialog() {
    await render(
      <>
        <DialogHost />
        <SnackBarHost />
      </>,
    );
    await act(() => void Setting.cancle());
    await act(() => jest.advanceTimersByTime(300));
  }

  it('asks first; "取消" closes the question and sends nothing', async () => {
    await openDialog();
    expect(screen.getByText('提示!')).toBeTruthy();
    expect(screen.getByText('确认注销账号吗')).toBeTruthy();
    await fireEvent.press(screen.getByText('取消'));
    await act(() => jest.advanceTimersByTime(300));
    expect(dialogStore.stack).toHaveLength(0);
    expect(cancle).not.toHaveBeenCalled();
  });

  it('"确认" cancels the account, forgets it on this device and ends on the login screen', async () => {
    cancle.mockResolvedValueOnce(null);
    await openDialog();
    await fireEvent.press(screen.getByText('确认'));
    await flush();
    expect(cancle).toHaveBeenCalledWith();
    expect(screen.getByText('操作成功！')).toBeTruthy();
    expect(await LocalStorage.get('userInfo')).toBeUndefined();
    expect(Global.globalUserInfo).toBeUndefined();
    expect(replaceAll).toHaveBeenCalledWith('/login');
  });

  it('a refused cancellation keeps the user logged in and the question open', async () => {
    cancle.mockRejectedValueOnce(new Error('refused'));
    await openDialog();
    await fireEvent.press(screen.getByText('确认'));
    await flush();
    expect(dialogStore.stack).toHaveLength(1);
    expect(await LocalStorage.get('userInfo')).toBeDefined();
    expect(Global.globalUserInfo?.userId).toBe('sales01');
    expect(replaceAll).not.toHaveBeenCalled();
    expect(snackBarStore.current).toBeNull();
  });

  it('a second "确认" while the first is on its way sends nothing more; after a refusal it may be tried again', async () => {
    let refuse!: (e: unknown) => void;
    cancle.mockReturnValueOnce(new Promise((_r, rej) => (refuse = rej))).mockResolvedValueOnce(null);
    await openDialog();
    await fireEvent.press(screen.getByText('确认'));
    await fireEvent.press(screen.getByText('确认'));
    expect(cancle).toHaveBeenCalledTimes(1);
    refuse(new Error('timeout'));
    await flush();
    await fireEvent.press(screen.getByText('确认'));
    await flush();
    expect(cancle).toHaveBeenCalledTimes(2);
    expect(replaceAll).toHaveBeenCalledWith('/login');
  });
});
