import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { describe, expect, it, vi } from 'vitest';
import { SEEDED } from '../../../stand-in/org/seed';
import { ClipboardService } from '../../core/device/clipboard/clipboard.service';
import { MonitoringService } from '../../core/monitoring.service';
import { createScreen } from '../../testing/screens';
import { FakeOverlayManager, ShownOverlay } from '../../testing/fake-overlay-manager';
import { sleep, until } from '../../testing/wait';
import { useStandIns } from '../../testing/stand-in-fixture';
import { ShareService } from '../shared/share/share.service';
import { UserDetailPage } from './user-detail.page';

const standIns = useStandIns();

/** A user of this test only: Lea Brandt with the given login name. */
function newUser(username: string) {
  const account = standIns.org.org.addUser({ username, password: 'start123', firstname: 'Lea', lastname: 'Brandt' });
  return account._id;
}

/**
 * The screen of a user, entered by the signed-in administrator; with `lists` the three lists are loaded first, as
 * the user overview has them loaded.
 */
async function detailOf(userId: string, { lists = true } = {}) {
  const nav = { navigateBack: vi.fn(async () => true) };
  const app = await standIns.services({
    username: SEEDED.admin.username,
    providers: [
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ userId }) } } },
      { provide: NavController, useValue: nav },
      { provide: ShareService, useValue: { shareText: vi.fn() } },
      { provide: ClipboardService, useValue: { write: vi.fn() } },
    ],
  });
  const overlay = app.harness.overlay;
  const page = createScreen(app.harness.injector, UserDetailPage);
  // Asks for the shared lists before the screen is entered, as if another admin screen had been
  // open already.
  if (lists) app.appState.triggerAdminDataRefresh();
  page.ionViewWillEnter();
  // Entering opens three indicators, one per list. Waiting until they have opened and closed gives
  // the tests a settled start, so overlays that come later belong to the action under test.
  if (lists) await until(() => overlay.shown.length === 3 && overlay.shown.every((shown) => shown.dismissed), 5000, 'the lists');
  // Counts just the requests whose payload names this user, which keeps those of other accounts
  // out of the result.
  const sent = (name: string) => standIns.org.receivedOf(name).filter((event) => event.payload && (event.payload as { UserID?: string }).UserID === userId);
  // The error log is replaced by a spy, so expected failures stay out of the test output and can
  // be counted.
  return { app, page, overlay, nav, sent, monitoring: vi.spyOn(app.harness.get(MonitoringService), 'error').mockImplementation(() => undefined) };
}

/** Closes the open question with a role, as its buttons do ("confirm" first, "cancel" second) or a tap beside it. */
async function answer(overlay: FakeOverlayManager, role: string, values?: Record<string, string>): Promise<ShownOverlay> {
  // Waits for the alert to open, since the action may reach its question some turns after the
  // call. Input values are wrapped in an object under "values", the form in which Ionic hands over
  // an alert's inputs.
  const alert = await overlay.opened('alert');
  await alert.dismiss(values ? { values } : undefined, role);
  return alert;
}

/**
 * Drops missing headers and empty messages, so an indicator becomes ['loading'] and an alert keeps
 * its kind, header and message.
 */
const summary = (overlays: ShownOverlay[]) => overlays.map(({ kind, header, message }) => [kind, header, message].filter(Boolean));

describe('entering the user detail screen', () => {
  it('follows profile, account and groups, each behind an indicator that closes once its list is known', async () => {
    const { page, overlay } = await detailOf(SEEDED.ben.id);
    expect(summary(overlay.shown)).toEqual([['loading'], ['loading'], ['loading']]);
    expect(page.profile()).toMatchObject({ Firstname: 'Ben', Lastname: 'Müller' });
    expect(page.user()).toMatchObject({ _id: SEEDED.ben.id, Username: SEEDED.ben.username });
    expect(page.chatGroups().map((group) => group._id)).toEqual(['c-all', 'c-team']);
    expect(page.isAdmin()).toBe(false);
  });

  it('shows nothing of an id that the known lists lack', async () => {
    // The helper returns once the three indicators have closed, so this also shows that an unknown
    // id does not leave one open.
    const { page } = await detailOf('u-nobody');
    expect([page.profile(), page.user(), page.chatGroups()]).toEqual([undefined, undefined, []]);
  });

  it('closes the indicators of lists that never arrive when the screen is left, so they hold no later overlay', async () => {
    // Opened first, the screen asks for the accounts and profiles itself; the server keeps both answers back.
    standIns.org.failNext('admin:user:getAll', 'silent');
    standIns.org.failNext('admin:profile:getAll', 'silent');
    const { page, overlay } = await detailOf(SEEDED.ben.id, { lists: false });
    // Gives the group list time to arrive and close its indicator. Of three indicators two then
    // remain, for the accounts and profiles whose answers are held back.
    await sleep(300);
    // The group list is loaded at the service's creation.
    expect(overlay.shown.filter((shown) => !shown.dismissed)).toHaveLength(2);
    page.ionViewWillLeave();
    // Yields one turn so that the dismissals started by leaving can finish before the check.
    await sleep(0);
    expect(overlay.shown.every((shown) => shown.dismissed)).toBe(true);
  });

  it('opened first (a reload, a bookmark), loads the accounts and profiles that nobody has loaded', async () => {
    // Counts both list requests, so the comparison below can prove that entering the screen sent
    // exactly one more of either kind.
    const requests = () => ['admin:user:getAll', 'admin:profile:getAll'].map((name) => standIns.org.receivedOf(name).length);
    const before = requests();
    const { page, overlay } = await detailOf(SEEDED.ben.id, { lists: false });
    await until(() => overlay.shown.length === 3 && overlay.shown.every((shown) => shown.dismissed), 5000, 'the lists');
    expect(page.profile()).toMatchObject({ Firstname: 'Ben', Lastname: 'Müller' });
    expect(page.user()).toMatchObject({ _id: SEEDED.ben.id, Username: SEEDED.ben.username });
    expect(requests()).toEqual(before.map((count) => count + 1));
    expect(overlay.alerts).toEqual([]);
  });

  it('a list it cannot load closes its indicator and shows the failure alert, once for the entry', async () => {
    standIns.org.failNext('admin:user:getAll', { status: 500, message: 'Kaputt' });
    standIns.org.failNext('admin:profile:getAll', { status: 500, message: 'Kaputt' });
    // Entered without loaded lists, the screen requests accounts and profiles itself and meets
    // both failures. They produce two log entries but a single alert.
    const { overlay, monitoring } = await detailOf(SEEDED.ben.id, { lists: false });
    await overlay.opened('alert');
    // Leaves time for a second alert to show up, which the exact list of overlays below would then
    // catch.
    await sleep(100);
    expect(summary(overlay.shown)).toEqual([
      ['loading'],
      ['loading'],
      ['loading'],
      ['alert', 'Fehler', 'Der Benutzer konnte nicht geladen werden.<br><br>(Fehlercode: 500 - )'],
    ]);
    expect(overlay.shown.filter((shown) => shown.kind === 'loading').every((shown) => shown.dismissed)).toBe(true);
    expect(monitoring).toHaveBeenCalledTimes(2);
  });
});

describe('passwords', () => {
  it('refuses a typed password under six characters on the device, and sets one of six', async () => {
    const userId = newUser('lea.brandt1');
    const { page, overlay, sent } = await detailOf(userId);
    // Marks where this action's overlays begin. The slices below add one to skip the password
    // prompt, leaving what followed it.
    const shownBefore = overlay.shown.length;

    const short = page.setNewPassword();
    const prompt = await answer(overlay, 'confirm', { password: '12345' });
    expect(prompt.options).toMatchObject({ inputs: [{ type: 'text', name: 'password', placeholder: 'Neues Passwort', attributes: { minlength: 6 } }] });
    // Resolves although the "too short" alert is still open: five characters end the action on the
    // device, and nothing is sent.
    await short;
    expect(summary(overlay.shown.slice(shownBefore + 1))).toEqual([
      ['alert', 'Fehler', 'Das eingegebene Passwort ist zu kurz. Geben Sie ein Passwort mit mindestens 6 Zeichen ein.'],
    ]);
    expect(sent('admin:user:updatePassword')).toEqual([]);
    // Closes that alert, so the next answer goes to the new password prompt and not to this
    // leftover.
    await answer(overlay, 'cancel');

    const six = page.setNewPassword();
    await answer(overlay, 'confirm', { password: 'abc123' });
    const success = await overlay.opened('alert');
    expect(success).toMatchObject({
      header: 'Erfolg',
      message: 'Das Passwort wurde erfolgreich geändert.<br><br>Benutzername: lea.brandt1<br>Passwort: abc123<br>'.replaceAll('<br>', '\n'),
    });
    expect(sent('admin:user:updatePassword').map((event) => event.payload)).toEqual([{ UserID: userId, Password: 'abc123' }]);
    // The action waits for the success dialog, so it has to be closed before the promise is
    // awaited.
    await success.dismiss(undefined, 'confirm');
    await six;
  });

  it('makes up a password of eight characters after a confirmation naming the login name, escaped', async () => {
    // The login name contains a tag on purpose: the alert text is shown as HTML, and the name must
    // appear there as text.
    const userId = newUser('lea<b>2');
    const { page, overlay, sent } = await detailOf(userId);

    const cancelled = page.setNewRandomPassword();
    // Closing the question without a button counts as a refusal, the same as cancelling it.
    const question = await answer(overlay, 'dismissed');
    expect(question).toMatchObject({
      header: 'Neues zufälliges Passwort',
      message: 'Sind Sie sicher, dass sie das Passwort des Benutzers lea&lt;b&gt;2 ändern wollen?',
    });
    await cancelled;
    expect(sent('admin:user:updatePassword')).toEqual([]);

    const confirmed = page.setNewRandomPassword();
    await answer(overlay, 'confirm');
    const success = await overlay.opened('alert');
    // Index 0 is the right request because the refused round before it sent none. The random
    // password is read from the request and then looked for in the dialog.
    const password = (sent('admin:user:updatePassword')[0].payload as { Password: string }).Password;
    expect(password).toMatch(/^[A-Za-z0-9]{8}$/);
    expect(success.message).toContain(`Passwort: ${password}`);
    await success.dismiss(undefined, 'confirm');
    await confirmed;
  });

  it('a refused password change closes the indicator and shows the danger toast', async () => {
    const { page, overlay } = await detailOf(newUser('lea.brandt3'));
    standIns.org.failNext('admin:user:updatePassword', { status: 500, message: 'Kaputt' });
    const shownBefore = overlay.shown.length;
    const change = page.setNewPassword();
    await answer(overlay, 'confirm', { password: 'geheim7' });
    await change;
    // After the prompt come an indicator, already closed, and a toast that is still open. No
    // success dialog may appear, as the old password is still the valid one.
    expect(overlay.shown.slice(shownBefore + 1).map(({ kind, message, dismissed, options }) => [kind, message, dismissed, options?.['color']])).toEqual([
      ['loading', '', true, undefined],
      ['toast', 'Fehler: Das Passwort konnte nicht gesetzt werden. Code: 500 Kaputt', false, 'danger'],
    ]);
  });
});

describe('locking and the administrator role', () => {
  it('locks and unlocks: the bar follows the reloaded account; a failure shows its status and name', async () => {
    const { page, overlay } = await detailOf(newUser('lea.brandt4'));
    const locking = page.inactivateUser();
    expect((await answer(overlay, 'confirm')).header).toBe('Benutzer sperren');
    await locking;
    // The locked state is not set by the action itself but arrives with the reloaded account,
    // which can take longer than the action's promise.
    await until(() => page.user()?.Inactive === true, 5000, 'the locked account');

    // This failure carries no name, so the text ends in "500 - )" with nothing after the dash.
    standIns.org.failNext('admin:user:activate', { status: 500 });
    const unlocking = page.activateUser();
    expect(await answer(overlay, 'confirm')).toMatchObject({
      header: 'Benutzer entsperren',
      message: 'Wenn Sie einen Benutzer entsperren, kann er sich wieder einloggen.<br><br>Möchten Sie fortfahren?',
    });
    await unlocking;
    const failure = await overlay.opened('alert');
    expect([failure.header, failure.message]).toEqual(['Fehler', 'Der Benutzer konnte nicht entsperrt werden.<br><br>(Fehlercode: 500 - )']);
    // A refused unlocking must leave the account shown as locked.
    expect(page.user()?.Inactive).toBe(true);
  });

  it('promotes without an indicator; a failed demotion shows nothing and goes to the log', async () => {
    const userId = newUser('lea.brandt5');
    const { page, overlay, monitoring } = await detailOf(userId);
    const shownBefore = overlay.shown.length;
    const promoting = page.promoteToAdmin();
    await answer(overlay, 'confirm');
    await promoting;
    // The role comes from reloaded data too, so the test polls for it instead of reading it right
    // after the promise.
    await until(() => page.isAdmin(), 5000, 'the new role');
    // After the question only the indicators of entering the screen again.
    expect(summary(overlay.shown.slice(shownBefore + 1))).toEqual([['loading'], ['loading'], ['loading']]);

    standIns.org.failNext('admin:user:demote', { status: 500 });
    const demoting = page.demoteFromAdmin();
    await answer(overlay, 'confirm');
    await demoting;
    expect(monitoring).toHaveBeenCalledOnce();
    // The indicators from the reload are closed and no alert or toast is open, so the log entry is
    // the one trace of the failed demotion.
    expect(overlay.shown.filter((shown) => !shown.dismissed)).toEqual([]);
    expect(page.isAdmin()).toBe(true);
  });
});

describe('deleting a user', () => {
  // Numbers the login names across the rows, giving "lea.1", "lea.2" and so on, because the rows
  // share one table and a login name can be taken once.
  let deletions = 0;
  // The answers are the roles given to the successive questions. At the messages question "cancel"
  // is the button "Nein" and goes on to ask for a name, while "dismissed" ends the deletion. A row
  // with sent null expects no request at all.
  it.each([
    { how: '"Ja" to deleting the messages', answers: ['confirm', 'confirm'], sent: { KeepMessages: false, AlternateSenderName: '' } },
    { how: '"Nein" and the prefilled name', answers: ['confirm', 'cancel', 'confirm'], sent: { KeepMessages: true, AlternateSenderName: 'Brandt, Lea' } },
    { how: '"Nein" and another name', answers: ['confirm', 'cancel', 'confirm'], name: 'Lea B.', sent: { KeepMessages: true, AlternateSenderName: 'Lea B.' } },
    { how: '"Nein" and an emptied name', answers: ['confirm', 'cancel', 'confirm'], name: '', sent: null },
    { how: '"Nein" and "Abbrechen" at the name', answers: ['confirm', 'cancel', 'cancel'], sent: null },
    { how: 'the messages question closed without a button', answers: ['confirm', 'dismissed'], sent: null },
    { how: '"Abbrechen" at the first question', answers: ['cancel'], sent: null },
  ])('$how', async ({ answers, name, sent: expected }) => {
    const userId = newUser(`lea.${++deletions}`);
    const { page, overlay, sent } = await detailOf(userId);
    const deletion = page.deleteUser();
    const questions: ShownOverlay[] = [];
    for (const role of answers) {
      const question = await overlay.opened('alert');
      questions.push(question);
      // The question with an input is the one for the substitute sender name, prefilled as last
      // name, comma, first name.
      if (question.options?.['inputs']) {
        expect((question.options['inputs'] as Array<{ value?: string }>)[0].value).toBe('Brandt, Lea');
        // The ?? operator replaces a missing name but lets an empty string through, so the row
        // with the emptied name really submits ''.
        await question.dismiss({ values: { alternatesendername: name ?? 'Brandt, Lea' } }, role);
      } else await question.dismiss(undefined, role);
    }
    await deletion;
    // Comparing the headers shows that as many questions appeared as the row has answers, and that
    // they belong to the deletion.
    expect(questions.map((question) => question.header)).toEqual(answers.map(() => 'Benutzer löschen'));
    expect(sent('admin:user:delete').map((event) => event.payload)).toEqual(expected ? [{ UserID: userId, ...expected }] : []);
  });

  it('waits a second after the answer, then the success toast and the way back; a second tap sends nothing more', async () => {
    const userId = newUser('lea.weg');
    const { page, overlay, sent, nav, app } = await detailOf(userId);
    const signals: boolean[] = [];
    // Records the refresh signal from here on, so the last value shows whether the deletion asked
    // for the lists to be loaded again.
    app.appState.adminDataRefreshTrigger$.subscribe((raised) => signals.push(raised));
    const deletion = page.deleteUser();
    await answer(overlay, 'confirm');
    // A second tap while the first deletion stands at its messages question; it must not open a
    // question of its own, which the alert count at the end confirms.
    void page.deleteUser();
    await answer(overlay, 'confirm');
    const loading = await overlay.opened('loading');
    await until(() => sent('admin:user:delete').length === 1, 5000, 'the request');
    // The clock starts when the test notices the request, which may be slightly late and makes the
    // measured wait shorter. The limit of 900 milliseconds leaves room for that within the full
    // second.
    const answeredAt = Date.now();
    // A third tap, this time while the indicator covers the running request.
    void page.deleteUser();
    await until(() => loading.dismissed, 3000, 'the indicator');
    expect(Date.now() - answeredAt).toBeGreaterThanOrEqual(900);
    await deletion;
    expect(overlay.toasts.map(({ message, options }) => [message, options?.['color']])).toEqual([['Der Benutzer wurde erfolgreich gelöscht.', 'success']]);
    expect(signals.at(-1)).toBe(true);
    expect(nav.navigateBack).toHaveBeenCalledWith('/main-tabs/administration/user-overview');
    expect(sent('admin:user:delete')).toHaveLength(1);
    // Two alerts are the two questions of the first tap, so the extra taps asked nothing.
    expect(overlay.alerts).toHaveLength(2);
    expect(standIns.org.org.accounts.has(userId)).toBe(false);
  });

  it('escapes the name in the questions, and a refused deletion shows the danger toast at once', async () => {
    // A first name that is an HTML tag shows whether the name is escaped before it reaches the
    // question; the failure below does the same for the server's message.
    const account = standIns.org.org.addUser({ username: 'lea.html', password: 'start123', firstname: '<img src=x>', lastname: 'Brandt' });
    const { page, overlay } = await detailOf(account._id);
    standIns.org.failNext('admin:user:delete', { status: 409, message: 'Letzter <Admin>' });
    const deletion = page.deleteUser();
    expect((await answer(overlay, 'confirm')).message).toBe('Sind Sie sicher, dass Sie den Benutzer "Brandt, &lt;img src=x&gt;" löschen möchten?');
    await answer(overlay, 'confirm');
    // The deletion settles with just the two questions answered: the failure is told by a toast,
    // which needs no answer.
    await deletion;
    expect(overlay.toasts.map(({ message, options }) => [message, options?.['color']])).toEqual([
      ['Es ist ein Fehler aufgetreten. Der Benutzer konnte nicht gelöscht werden. Code: 409 - Letzter &lt;Admin&gt;', 'danger'],
    ]);
  });
});

describe('the user’s chat groups', () => {
  it('sends exactly the picked groups; a picker closed without data sends nothing', async () => {
    const userId = newUser('lea.gruppen');
    const { page, overlay, sent } = await detailOf(userId);
    const closed = page.pickChatGroups();
    const picker = await overlay.opened('modal');
    // A new user belongs to no group, so the picker has to start with an empty selection.
    expect(picker.options).toMatchObject({ componentProps: { selectedGroups: [] } });
    await picker.dismiss(undefined, 'backdrop');
    await closed;
    expect(sent('admin:chat:user:updateParticipations')).toEqual([]);
    expect(overlay.toasts).toEqual([]);

    const picked = page.pickChatGroups();
    await (await overlay.opened('modal')).dismiss([{ _id: 'c-team', Title: 'Team Vertrieb' }], 'apply');
    await picked;
    // The request carries the complete set of group ids for the user, not the difference from the
    // previous set.
    expect(sent('admin:chat:user:updateParticipations').map((event) => event.payload)).toEqual([{ UserID: userId, ConversationIDs: ['c-team'] }]);
    expect(overlay.toasts.map(({ message, options }) => [message, options?.['color']])).toEqual([['Chatgruppen wurden erfolgreich aktualisiert.', 'success']]);
    await until(() => page.chatGroups().length === 1 && standIns.org.org.conversations.get('c-team')!.Participants.includes(userId), 5000, 'the reload');
  });
});
