/*
 * Checks that one raise of the admin refresh signal causes exactly one request for each of five
 * administrative lists, and that the answers reach the services. `counts` reduces the recorded
 * requests to five numbers, so one comparison covers all of them. The signal is raised twice,
 * which shows that the services still listen after the first time.
 */
import { beforeEach, expect, it } from 'vitest';
import { SEEDED } from '../../../stand-in/org/seed';
import { sleep, until } from '../../testing/wait';
import { AppUnderTest } from '../../testing/signed-in-app';
import { useStandIns } from '../../testing/stand-in-fixture';
import { AgreementAdminService } from './agreement-admin.service';
import { BroadcastListAdminService } from './broadcast-list-admin.service';
import { ChatAdminService } from './chat-admin.service';
import { ProfileAdminService } from './profile-admin.service';
import { UserAdminService } from './user-admin.service';

const standIns = useStandIns({}, 'test');
let app: AppUnderTest;

beforeEach(async () => {
  app = await standIns.services({ username: SEEDED.admin.username });
});

/**
 * The order fixes the positions in `counts()`: index 2 is the group list, the one that has already
 * loaded before the first raise.
 */
const LOADS = [
  'admin:user:getAll',
  'admin:profile:getAll',
  'admin:chat:conversations:getAllGroups',
  'admin:chat:broadcast:list:getAll',
  'admin:user:agreement:getAll',
];
const counts = () => LOADS.map((name) => standIns.org.receivedOf(name).length);

it('every raise of the admin refresh signal reloads every administrative list once, and each list takes the answer', async () => {
  const { harness, appState } = app;
  const users$ = await harness.get(UserAdminService).getSubject('users');
  const profiles$ = await harness.get(ProfileAdminService).getSubject('profiles');
  const lists$ = await harness.get(BroadcastListAdminService).getSubject('lists');
  const agreements = harness.get(AgreementAdminService);
  const groups: unknown[] = [];
  harness.get(ChatAdminService).groupConversations$.subscribe((list) => groups.push(list));
  // The group list loads once at its creation.
  await until(() => counts()[2] === 1, 5000, 'the first group load');
  // Creating the services and asking for their subjects sends no request of its own, apart from
  // the group list.
  expect(counts()).toEqual([0, 0, 1, 0, 0]);

  // Added directly on the server side, so the agreement can reach the service only through a
  // reload.
  standIns.org.org.addAgreement({ Title: 'AGB', Html: '<p>AGB</p>' });
  appState.triggerAdminDataRefresh();
  await until(() => counts().join() === '1,1,2,1,1', 5000, 'the reloads');
  // A request is counted when it is received, before its answer has been processed, so the
  // contents need a wait of their own.
  await until(() => users$.value !== null && profiles$.value !== null && lists$.value !== null && agreements.agreements$.value.length === 1, 5000, 'the lists');
  expect(groups.at(-1)).toHaveLength(2);

  appState.triggerAdminDataRefresh();
  await until(() => counts().join() === '2,2,3,2,2', 5000, 'the second reloads');
  // `until` stops at the first match and would miss a surplus request that follows. The pause
  // gives one time to appear before the counts are compared again.
  await sleep(50);
  expect(counts()).toEqual([2, 2, 3, 2, 2]);
});
