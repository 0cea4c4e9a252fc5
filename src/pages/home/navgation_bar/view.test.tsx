import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { BackHandler, Text } from 'react-native';

import { User } from '../../../common/user/model';
import { userInfoController } from '../../../common/user/userInfoController';
import { DialogHost } from '../../../components/hosts';
import { refreshControls } from '../../../testing/refreshControls';
import { Global } from '../../../global';
import { setLogSink } from '../../../utils/logger';

jest.mock('../../../api/serviceApi', () => ({ UserInterface: { getmobilefunc: jest.fn(), cancle: jest.fn() } }));
// Each draw of a tile's button, by its label.
const tileDraws: string[] = [];
jest.mock('../../../components/roundButton', () => {
  const actual = jest.requireActual<typeof import('../../../components/roundButton')>('../../../components/roundButton');
  return {
    ...actual,
    RoundButton: (props: Parameters<typeof actual.RoundButton>[0]) => {
      tileDraws.push(props.label);
      return actual.RoundButton(props);
    },
  };
});
/* eslint-disable import/first -- the mock above must be in place first */
import { UserInterface } from '../../../api/serviceApi';
import { NavigationBarPage } from './view';
import { settle } from '../../../testing/settle';
import { backPressEvent } from '../../../testing/backPress';
/* eslint-enable import/first */

const getmobilefunc = UserInterface.getmobilefunc as jest.Mock;

const tile = (pxh: string, funcDesc: string, router: string) => ({
  pxh,
  proType: 'QLZS',
  icon: '59596',
  color: '4280391411',
  funcDesc,
  router,
});

const routes = {
  _layout: () => (
    <>
      <Stack screenOptions={{ headerShown: false }} />
      <DialogHost />
    </>
  ),
  index: () => <Text>start</Text>,
  'navigationBar/index': { default: NavigationBarPage },
  'navigationBar/clientTrade': () => <Text>customer ordering screen</Text>,
};

beforeEach(() => {
  getmobilefunc.mockReset();
  userInfoController.setUser(User.fromJson({ userId: 'sales01', userDesc: '  王销售 ', unit: 'SLVYY', token: 't' }));
  Global.buildVersion = undefined;
});

async function openShell() {
  await renderRouter(routes, { initialUrl: '/navigationBar' });
  await settle();
}

describe('navigation shell', () => {
  it('keeps both tabs alive: switching away and back neither reloads the dashboard nor loses its tiles', async () => {
    getmobilefunc.mockResolvedValue([tile('2', '促销要货', '/navigationBar/clientTrade'), tile('1', '客户要货', '/navigationBar/clientTrade')]);
    await openShell();
    expect(await screen.findByText('客户要货')).toBeTruthy();
    // the user centre exists from the start, hidden behind the dashboard
    expect(screen.queryByTestId('userCenter.userDesc')).toBeNull();
    expect(screen.getByTestId('userCenter.userDesc', { includeHiddenElements: true })).toHaveTextContent('王销售');
    expect(screen.getByText('轻触下拉刷新')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('个人中心'));
    expect(screen.queryByText('轻触下拉刷新')).toBeNull();
    expect(screen.queryByText('客户要货')).toBeNull();
    expect(screen.getByTestId('userCenter.userDesc')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('首页'));
    await settle();

    expect(screen.getByText('轻触下拉刷新')).toBeTruthy();
    expect(screen.getAllByText(/要货$/).map((n) => n.props.children)).toEqual(['客户要货', '促销要货']);
    expect(getmobilefunc).toHaveBeenCalledTimes(1);
  });

  it('a tile opens the route the server named for it', async () => {
    getmobilefunc.mockResolvedValue([tile('1', '客户要货', '/navigationBar/clientTrade')]);
    await openShell();
    await fireEvent.press(await screen.findByText('客户要货'));
    expect(await screen.findByText('customer ordering screen')).toBeTruthy();
  });

  it('a tile naming a route the program does not have opens nothing and is logged', async () => {
    const lines: string[] = [];
    setLogSink((t) => lines.push(t), true);
    getmobilefunc.mockResolvedValue([tile('1', '商城', '/shop/index')]);
    await openShell();
    await fireEvent.press(await screen.findByText('商城'));
    await settle();
    expect(screen.getByText('商城')).toBeTruthy();
    expect(lines.join('\n')).toContain('/shop/index');
    setLogSink(null, false);
  });

  it('the pull-down indicator coming up does not draw the tiles again', async () => {
    getmobilefunc.mockResolvedValueOnce([tile('1', '客户要货', '/navigationBar/clientTrade'), tile('2', '促销要货', '/navigationBar/clientTrade')]);
    // The reload after the pull stays unanswered: only the indicator's own change is drawn.
    getmobilefunc.mockReturnValue(new Promise(() => {}));
    await openShell();
    expect(await screen.findByText('促销要货')).toBeTruthy();
    tileDraws.length = 0;
    // The phones' indicator is drawn by the platform; the test renderer holds only its bare host.
    await act(() => fireEvent(refreshControls()[0], 'refresh'));
    expect(screen.getByText('客户要货')).toBeTruthy();
    expect(tileDraws).toEqual([]);
  });

  it('the dashboard title follows the unit of the user who opened it', async () => {
    userInfoController.setUser(User.fromJson({ userId: 'tlv01', unit: 'TLVYY', token: 't' }));
    getmobilefunc.mockResolvedValue([]);
    await openShell();
    expect(screen.getByTestId('navigationBar.tools.title')).toHaveTextContent('Tolvera医药商户端');
  });
});

describe('user centre', () => {
  it('shows the user and the six rows; the account row does nothing when tapped', async () => {
    Global.buildVersion = '1.0.3';
    getmobilefunc.mockResolvedValue([]);
    await openShell();
    await fireEvent.press(screen.getByLabelText('个人中心'));
    expect(screen.getByTestId('userCenter.userDesc').props.children).toBe('王销售');
    for (const title of ['账号:', '退出登录', '检查版本(当前版本v1.0.3)', '修改密码', '注销账号', '隐私政策']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(screen.getByTestId('userCenter.account.value')).toHaveTextContent('sales01');
    await fireEvent.press(screen.getByTestId('userCenter.account'));
    await settle();
    expect(screen.getByText('隐私政策')).toBeTruthy();
  });

  it('opens the privacy page with scripts switched off and closes it with back', async () => {
    getmobilefunc.mockResolvedValue([]);
    await openShell();
    await fireEvent.press(screen.getByLabelText('个人中心'));
    await fireEvent.press(screen.getByText('隐私政策'));
    const view = screen.getByTestId('privacy.webView');
    expect(view.props.javaScriptEnabled).toBe(false);
    expect(view.props.mediaPlaybackRequiresUserAction).toBe(true);
    expect(view.props.source).toEqual({ uri: `${Global.serverHost}/lms/merchantProtocol.html` });
    await fireEvent.press(screen.getByLabelText('返回'));
    expect(screen.queryByTestId('privacy.webView')).toBeNull();
  });

  it('the system back closes the privacy page instead of reaching the shell', async () => {
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    getmobilefunc.mockResolvedValue([]);
    await openShell();
    await fireEvent.press(screen.getByLabelText('个人中心'));
    await fireEvent.press(screen.getByText('隐私政策'));
    const [event, onBack] = listen.mock.calls[listen.mock.calls.length - 1];
    expect(event).toBe('hardwareBackPress');
    let handled: boolean | null | undefined;
    await act(() => {
      handled = onBack(backPressEvent);
    });
    expect(handled).toBe(true);
    expect(screen.queryByTestId('privacy.webView')).toBeNull();
    listen.mockRestore();
  });
});
