import { fireEvent, render, screen } from '@testing-library/react-native';

import { User } from '../../common/user/model';
import { Global } from '../../global';
import { settle } from '../../testing/settle';

jest.mock('../../utils/navigation', () => ({ navigation: { replaceAll: jest.fn() } }));
/* eslint-disable import/first -- the mocks above must be in place first */
import { navigation } from '../../utils/navigation';
import { ErrorPage } from './errorPage';
import { NotFoundPage } from './notFound';
/* eslint-enable import/first */

beforeEach(() => {
  jest.clearAllMocks();
  Global.resetForTests();
});

describe.each([
  ['nobody logged in', undefined, '返回登录', '/login'],
  ['a user logged in', User.fromJson({ userId: 'sales01', token: 't' }), '返回首页', '/navigationBar'],
])('with %s', (_name, user, action, home) => {
  it('the unknown address offers the way home', async () => {
    Global.globalUserInfo = user;
    await render(<NotFoundPage />);
    expect(screen.getByText('页面不存在')).toBeTruthy();
    await fireEvent.press(screen.getByText(action));
    expect(navigation.replaceAll).toHaveBeenCalledWith(home);
  });

  it('a failed screen shows a plain message, never the error, and leads home', async () => {
    Global.globalUserInfo = user;
    const retry = jest.fn(async () => undefined);
    await render(<ErrorPage error={new TypeError("Cannot read properties of undefined (reading 'khmc')")} retry={retry} />);
    expect(screen.getByText('页面出错了')).toBeTruthy();
    expect(screen.queryByText(/khmc|TypeError/)).toBeNull();
    await fireEvent.press(screen.getByText(action));
    await settle();
    expect(retry).toHaveBeenCalledTimes(1);
    expect(navigation.replaceAll).toHaveBeenCalledWith(home);
  });
});
