import { describe, expect, it, vi } from 'vitest';
import { NotificationFakes } from '../../../testing/notification-app';
import { sleep, until } from '../../../testing/wait';
import { AppUnderTest } from '../../../testing/signed-in-app';
import { useStandIns } from '../../../testing/stand-in-fixture';
import { AppPlatformName } from '../../platform';
import { BadgeService } from '../badge/badge.service';
import { AppNotification } from './app-notification';
import { NotificationService } from './notification.service';

const standIns = useStandIns();

/**
 * A user of their own signed in on the platform. The server holds two unseen notifications for them, one from a
 * colleague of their own, which the app has received at the sign-in.
 */
async function signedIn(platform: AppPlatformName) {
  const user = standIns.newUser('notified.user');
  const colleague = standIns.newUser('colleague');
  const org = standIns.org.org;
  // Both notifications are added before the sign-in, so they arrive as part of a list and not as
  // single pushes, and no notice is shown for them. No Status is given here; the one they get
  // counts as unseen.
  org.addNotification(user.id, {
    Title: 'Team Vertrieb',
    Message: 'Weber, Clara: Die Präsentation liegt im Ordner.',
    SenderID: colleague.id,
    Context: { Type: 'chat:conversation', RefID: 'c-team' },
  });
  // The sender differs from the first one's, so deleting the colleague leaves this notification in
  // the list.
  org.addNotification(user.id, {
    Title: 'Alle Mitarbeitenden',
    Message: 'Urlaubsplanung',
    SenderID: 'u-eva',
    Context: { Type: 'chat:conversation', RefID: 'c-all' },
  });
  const fakes = new NotificationFakes(platform);
  const app = await standIns.services({ platform, providers: fakes.providers(), create: [NotificationService], username: user.username });
  const notifications = app.harness.get(NotificationService);
  // Without this wait a test could push before the first list arrives, and that list would then
  // replace the pushed notification, since "notifications" overwrites the whole value.
  await until(() => notifications.notifications$.value.length === 2, 5000, 'the notifications');
  // Numbers this user's pushes, so their ids end in -n1, -n2 and so on and stay distinct.
  let pushed = 0;
  /** The server pushes one new notification to the user, about a conversation unless it says otherwise. */
  const push = (fields: Partial<AppNotification> = {}): AppNotification => {
    // The given fields are spread last and so win over the defaults. Left alone, a push is unseen
    // and about c-private, a conversation that neither seeded notification names.
    const notification: AppNotification = {
      _id: `${user.id}-n${++pushed}`,
      Title: 'Weber, Clara',
      Message: 'Bist du heute im Büro?',
      SenderID: colleague.id,
      Status: 'NEW',
      Context: { Type: 'chat:conversation', RefID: 'c-private' },
      ...fields,
    };
    // The returned object is what was sent, not a sign that it has arrived; callers wait for the
    // list or a notice.
    standIns.org.push(user.id, 'notification', notification);
    return notification;
  };
  return { app, fakes, user, colleague, push, notifications, badge: app.harness.get(BadgeService) };
}

/**
 * Adds up all three places a notice can land, so one shown in another platform's form would be
 * counted as well.
 */
const noticesOf = (app: AppUnderTest, fakes: NotificationFakes) =>
  fakes.localNotifications.scheduled.length + fakes.pageNotifications.shown.length + app.harness.overlay.toasts.length;

describe('NotificationService', () => {
  it('keeps the server list with pushed notifications appended and counts the ones not seen on the badge', async () => {
    const { user, push, notifications, badge } = await signedIn('browser');
    expect(notifications.notifications$.value.map((notification) => notification.Context?.RefID)).toEqual(['c-team', 'c-all']);
    expect(badge.badgeCount$.value).toBe(2);

    const seenElsewhere = push({ Status: 'SEEN' });
    const aboutNothing = push({ Context: null });
    await until(() => notifications.notifications$.value.length === 4);
    expect(notifications.notifications$.value.slice(2)).toEqual([seenElsewhere, aboutNothing]);
    // The two seeded ones and the one without a context make 3. The "SEEN" one is listed but not
    // counted, whereas being about nothing does not keep a notification off the badge.
    expect(badge.badgeCount$.value).toBe(3);

    // A list pushed again replaces the whole list; a push that carries none empties it.
    standIns.org.push(user.id, 'notifications', [aboutNothing]);
    await until(() => notifications.notifications$.value.length === 1);
    expect(badge.badgeCount$.value).toBe(1);
    standIns.org.push(user.id, 'notifications');
    await until(() => notifications.notifications$.value.length === 0);
    expect(badge.badgeCount$.value).toBe(0);
  });

  // Phones and the browser follow one rule. The desktop rows repeat the two situations that
  // silence the others and expect a notice in both.
  it.each<[string, 'a notice' | 'no notice', AppPlatformName, 'open conversation' | 'background' | 'other conversation']>([
    ['a phone, for the open conversation', 'no notice', 'android', 'open conversation'],
    ['a phone, in the background', 'no notice', 'ios', 'background'],
    ['a phone, for another conversation', 'a notice', 'android', 'other conversation'],
    ['the browser, for the open conversation', 'no notice', 'browser', 'open conversation'],
    ['the desktop shell, for the open conversation', 'a notice', 'desktop', 'open conversation'],
    ['the desktop shell, in the background', 'a notice', 'desktop', 'background'],
  ])('on %s shows %s', async (_case, shown, platform, situation) => {
    const { app, fakes, push, notifications, badge } = await signedIn(platform);
    // The push below is about c-private, so that id is the match and c-team the mismatch. It is
    // also set in the background rows, where the desktop shell must show its notice despite both
    // conditions.
    fakes.chatConversation.currentlyOpenConversationID = situation === 'other conversation' ? 'c-team' : 'c-private';
    if (situation === 'background') {
      // The way each platform reports it: the phone bridge's pause, the desktop window losing the focus.
      if (platform === 'desktop') fakes.desktop.emitBlur();
      else app.harness.app.emit('pause');
      // This has to hold before the push, because the service reads the background state at the
      // moment a notification arrives.
      expect(app.appState.isInBackground$.value).toBe(true);
    }
    push();
    await until(() => notifications.notifications$.value.length === 3);
    // A notice that must not come gives no event to wait for, and show works asynchronously after
    // the list has grown. The pause gives an unwanted notice time to turn up.
    await sleep(30);
    // Listed and counted either way.
    expect(badge.badgeCount$.value).toBe(3);
    expect(noticesOf(app, fakes)).toBe(shown === 'a notice' ? 1 : 0);
  });

  it('on a phone schedules each notice under id 1 with the conversation to open, so the next one replaces it', async () => {
    const { fakes, push } = await signedIn('android');
    push();
    // With a null context conversationOf returns null, and the phone service then leaves "extra"
    // out of the scheduled notice altogether.
    push({ Title: 'Fischer, David', Message: 'Termin verschoben', Context: null });
    // Waits on the plugin and not on the list: each notice is scheduled only after its permission
    // request has been answered, later than the list entry.
    await until(() => fakes.localNotifications.scheduled.length === 2);
    expect(fakes.localNotifications.scheduled).toEqual([
      { id: 1, title: 'Weber, Clara', body: 'Bist du heute im Büro?', extra: { conversationId: 'c-private' } },
      { id: 1, title: 'Fischer, David', body: 'Termin verschoben' },
    ]);
  });

  it('in the browser shows a dark toast at the top whose server text cannot add markup', async () => {
    const { app, push } = await signedIn('browser');
    // The tags and the lone ampersand must all come out as entities. The attribute text stays
    // readable, since without a real tag around it it has no effect.
    push({ Title: 'Weber, Clara', Message: 'Preis <b>&</b> Lieferung <img src=x onerror=alert(1)>' });
    await until(() => app.harness.overlay.toasts.length === 1);
    const [toast] = app.harness.overlay.toasts;
    expect(toast.header).toBe('Weber, Clara');
    expect(toast.message).toBe('Preis &lt;b&gt;&amp;&lt;/b&gt; Lieferung &lt;img src=x onerror=alert(1)&gt;');
    expect(toast.options).toMatchObject({ position: 'top', color: 'dark' });
  });

  it("sends the status for a conversation's notifications that differ from it, and nothing when none does", async () => {
    const { user, push, notifications, badge } = await signedIn('browser');
    // These two pushes are near misses: the first has the right conversation but already the
    // wanted status, the second the right id under another context type. Neither may appear in the
    // request.
    push({ Context: { Type: 'chat:conversation', RefID: 'c-team' }, Status: 'SEEN' });
    push({ Context: { Type: 'profile', RefID: 'c-team' } });
    await until(() => notifications.notifications$.value.length === 4);
    // Pushes are appended, so the first entry is still the seeded one for c-team, the only one of
    // the four that matches type and id and is not yet "SEEN".
    const [team] = notifications.notifications$.value;
    // A function, so that each call reads the record anew; the filter keeps requests of other
    // users out of the count.
    const requests = () => standIns.org.receivedOf('notification:updateStatus:multiple').filter((event) => event.userId === user.id);

    notifications.updateStatusMultiple('chat:conversation', 'c-team', 'SEEN');
    await until(() => requests().length === 1);
    expect(requests()[0].payload).toEqual({ NotificationIDs: [team._id], Status: 'SEEN' });
    // The server pushes its list again, with the team's notification seen.
    await until(() => badge.badgeCount$.value === 1);
    // Two entries remain, not four: the list that comes back holds only the seeded notifications
    // and replaces the local one with its pushes. The badge falls from 3 to 1 accordingly.
    expect(notifications.notifications$.value.map(({ Context, Status }) => [Context?.RefID, Status])).toEqual([
      ['c-team', 'SEEN'],
      ['c-all', 'NEW'],
    ]);

    // The first call finds the c-team entry already "SEEN", the second finds no entry at all. Both
    // end with an empty id list, so the method returns before it reaches the socket.
    notifications.updateStatusMultiple('chat:conversation', 'c-team', 'SEEN');
    notifications.updateStatusMultiple('chat:conversation', 'c-unknown', 'SEEN');
    await sleep(50);
    expect(requests()).toHaveLength(1);
  });

  it('drops the notifications of a deleted user and lowers the badge', async () => {
    const { colleague, notifications, badge } = await signedIn('browser');
    // The service compares the deleted user's id with each SenderID, so the c-team entry goes and
    // the one from u-eva stays. What happens to the user's messages plays no part in that.
    standIns.org.deleteUser(colleague.id, { KeepMessages: true, AlternateSenderName: 'Ehemalige Kollegin' });
    await until(() => notifications.notifications$.value.length === 1);
    expect(notifications.notifications$.value[0].SenderID).toBe('u-eva');
    expect(badge.badgeCount$.value).toBe(1);
  });

  it('empties the list at logout: the badge goes to 0, off the phone icon and off the desktop overlay', async () => {
    // Two users are signed in side by side, each with an app and fakes of their own, so one test
    // follows both forms of the badge through a logout.
    const phone = await signedIn('android');
    const desktop = await signedIn('desktop');
    expect(phone.fakes.badge.count).toBe(2);
    expect(desktop.fakes.desktop.callsOf('badge.setCount').at(-1)).toEqual([2]);
    expect(desktop.fakes.desktop.callsOf('badge.overlayIcon').at(-1)).toEqual([true]);

    for (const { app } of [phone, desktop]) app.auth.logout();
    await until(() => phone.notifications.notifications$.value.length === 0 && desktop.notifications.notifications$.value.length === 0);
    // An empty list sets the badge to 0, which the phone's fake records as "clear" and not as a
    // count. That call may come after the list is already empty, hence the polling.
    await vi.waitFor(() => expect(phone.fakes.badge.calls.at(-1)).toBe('clear'));
    expect(desktop.fakes.desktop.callsOf('badge.setCount').at(-1)).toEqual([0]);
    expect(desktop.fakes.desktop.callsOf('badge.overlayIcon').at(-1)).toEqual([false]);
  });
});
