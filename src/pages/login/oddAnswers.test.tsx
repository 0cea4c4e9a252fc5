/*
 * Feeds generated server answers through a login and checks that the screens behind it can still
 * be drawn. Each run starts without a user, logs in through the real controller and, if that
 * succeeds, shows the shell, restores the stored user and shows the shell again. A refused answer
 * ends the run early, so the loggedIn milestone marks the runs that got further.
 */
import * as fc from 'fast-check';

import { UserInterface } from '@/api/serviceApi';
import { User } from '@/common/user/model';
import { userInfoController } from '@/common/user/userInfoController';
import { Global } from '@/global';
import { ToolsPage } from '@/pages/home/tools/view';
import { UserCenterPage } from '@/pages/userCenter/view';
import { fuzzCase, fuzzScreens } from '@/testing/fuzzScreen';
import { oddRecord, oddValue } from '@/testing/oddRecords';

import { LoginLogic } from './logic';

jest.mock('@/api/serviceApi', () => ({ UserInterface: { userLogin: jest.fn(), getmobilefunc: jest.fn() } }));
jest.mock('@/utils/navigation', () => ({
  navigation: { open: jest.fn(), replace: jest.fn(), replaceAll: jest.fn(), back: jest.fn() },
  openServerRoute: jest.fn(),
}));

const AUTHORITY_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11'];
const authority = fc.oneof(oddRecord(AUTHORITY_KEYS, { 11: '客户要货修改价格' }), oddValue);
/**
 * An undefined funAuthority is left out of the record altogether, so the key is missing and not
 * present with an undefined value.
 */
const user = fc
  .tuple(
    oddRecord(['permissions', 'userDesc', 'userType', 'userId', 'token', 'unit'], {
      permissions: { 1: '康泰大药房' },
      userDesc: '张三',
      userType: '1',
      userId: 'zhangsan',
      token: 'a1b2c3',
      unit: 'TLVYY',
    }),
    fc.option(authority, { nil: undefined }),
  )
  .map(([record, funAuthority]) => (funAuthority === undefined ? record : { ...record, funAuthority }));

/** The shell a login opens: the dashboard, whose title follows the unit, and the user centre. */
const shell = (
  <>
    <ToolsPage />
    <UserCenterPage />
  </>
);

fuzzScreens(UserInterface, [
  fuzzCase({
    name: 'login: the user record, the shell it opens and the record restored at the next start',
    answers: { userLogin: fc.oneof({ weight: 3, arbitrary: user }, { weight: 1, arbitrary: oddValue }), getmobilefunc: oddValue },
    milestones: ['loggedIn'],
    async flow(run) {
      // Clears what an earlier run left in the shared user state.
      userInfoController.setUser(new User());
      Global.userId = undefined;
      const logic = run.own(new LoginLogic());
      logic.onInit();
      let failure: string | undefined;
      await run.act(async () => (failure = await logic._loginUser({ name: 'zhangsan', password: 'pw123456' })));
      // _loginUser does not wait for its saves; they need this time before the restore below.
      await run.settle(10);
      if (failure !== undefined) return;
      run.reached('loggedIn');
      // A missing user, authority or flag counts as false here; any other value must be a real
      // boolean, whatever type the server sent.
      expect(typeof (Global.globalUserInfo?.funAuthority?.canEditPrice ?? false)).toBe('boolean');
      await run.show(shell);
      let restored = false;
      await run.act(async () => (restored = await userInfoController.restoreStoredUser()));
      expect(restored).toBe(true);
      await run.show(shell);
    },
  }),
]);
