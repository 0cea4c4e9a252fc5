/*
 * Drives the staff departure page through the fuzz helpers, with odd variants of the staff list
 * and of the departure's answer. The flow shows the page, tries to record a departure and then
 * inspects the bodies sent.
 */
import { UserInterface } from '@/api/serviceApi';
import { fuzzCase, fuzzScreens } from '@/testing/fuzzScreen';
import { oddList, oddRecord, oddValue } from '@/testing/oddRecords';
import { ControllerScope } from '@/utils/controller';

import { ResignationCancelLogic } from './logic';
import { ResignationCancelPage } from './view';

jest.mock('@/api/serviceApi', () => ({
  UserInterface: { getPersonForManage: jest.fn(), setPersonForDepart: jest.fn() },
}));

fuzzScreens(UserInterface, [
  fuzzCase({
    name: 'staff departures: the staff list, a departure confirmed, the list reloaded',
    answers: {
      getPersonForManage: oddList(oddRecord(['rydm', 'rymc'], { rydm: 'R002', rymc: '赵六' })),
      setPersonForDepart: oddValue,
    },
    milestones: ['departed'],
    async flow(run) {
      await run.show(
        <ControllerScope type={ResignationCancelLogic} create={() => new ResignationCancelLogic()}>
          <ResignationCancelPage />
        </ControllerScope>,
      );
      // The confirm button is pressed only if a departure button could be, since the page disables
      // it for a row without a usable code.
      if (await run.press(/^resignationCancel\.person\..*\.depart$/)) await run.press('dialog.confirm.ok');
      const departures = run.sent('setPersonForDepart') as { rydm: unknown }[];
      // An odd list may offer nobody to press, so the milestone counts only in runs where a
      // request really went out.
      if (departures.length > 0) run.reached('departed');
      // A person's code goes out as it came, and only a text or a number names a person.
      for (const body of departures) expect(['string', 'number']).toContain(typeof body.rydm);
    },
  }),
]);
