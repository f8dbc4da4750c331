import { NavController } from '@ionic/angular/nav-controller';
import { describe, expect, it, vi } from 'vitest';
import { SEEDED } from '../../../stand-in/org/seed';
import { ClipboardService } from '../../core/device/clipboard/clipboard.service';
import { createScreen } from '../../testing/screens';
import { useStandIns } from '../../testing/stand-in-fixture';
import { ShareService } from '../shared/share/share.service';
import { UserCreatePage } from './user-create.page';

const standIns = useStandIns();

/**
 * Signs in as the seeded administrator and replaces navigation, sharing and the clipboard with
 * mocks, so a test can check when the screen goes back without a router taking part.
 */
async function createScreenOf() {
  const nav = { navigateBack: vi.fn(async () => true) };
  const app = await standIns.services({
    username: SEEDED.admin.username,
    providers: [
      { provide: NavController, useValue: nav },
      { provide: ShareService, useValue: { shareText: vi.fn() } },
      { provide: ClipboardService, useValue: { write: vi.fn() } },
    ],
  });
  const page = createScreen(app.harness.injector, UserCreatePage);
  // patchValue changes just the controls named in the argument, so a test may pass a partial set
  // and the remaining inputs keep their values.
  const fill = (values: Partial<Record<'firstname' | 'lastname' | 'username' | 'email', string>>) => page.createUserForm.patchValue(values);
  return { app, page, nav, fill, overlay: app.harness.overlay };
}

/**
 * The names and the login name sit at the shortest length the form accepts: two characters for
 * "Jo" and "Li", three for "j.l". The table below takes one character away, as in "jl", and
 * expects the form to turn invalid.
 */
const valid = { firstname: 'Jo', lastname: 'Li', username: 'j.l', email: 'jo.li@kelvo-demo.de' };

describe('creating a user', () => {
  it.each([
    ['every field at its shortest', {}, true],
    ['a first name of one character', { firstname: 'J' }, false],
    ['a last name of one character', { lastname: 'L' }, false],
    ['a login name of two characters', { username: 'jl' }, false],
    ['an empty e-mail address', { email: '' }, false],
    ['an e-mail text without the form of an address', { email: 'jo.li-kelvo' }, false],
  ])('%s: the button is %s', async (_case, change, enabled) => {
    const { page, fill, overlay } = await createScreenOf();
    // The signal starts as false and changes when the form first reports a status, so an untouched
    // form counts as not valid.
    expect(page.valid()).toBe(false);
    fill({ ...valid, ...change });
    expect(page.valid()).toBe(enabled);
    page.submitIfValid();
    // Both ways in are tried. With an invalid form neither opens an indicator. With a valid one
    // the first call is still running, and this second call has to resolve without waiting for it,
    // or the alert dismissed below would never be reached.
    await page.createUser();
    expect(overlay.shown.some((shown) => shown.kind === 'loading')).toBe(enabled);
    if (enabled) await (await overlay.opened('alert')).dismiss(undefined, 'confirm');
  });

  it('sends the values as typed, no groups as an empty list, shows the password once, and goes back after "Fertig"', async () => {
    const { page, fill, overlay, nav } = await createScreenOf();
    fill({ firstname: 'Ida', lastname: 'Lorenz', username: 'i.lorenz', email: 'ida.lorenz@kelvo-demo.de' });
    // Not awaited here: the promise settles after the alert is dismissed, so awaiting it now would
    // hang the test.
    const creating = page.createUser();
    const alert = await overlay.opened('alert');
    const payload = standIns.org.receivedOf('admin:user:create').at(-1)!.payload as { user: { Password: string }; chatGroupIDs: string[] };
    // The password is random, so its form is checked: eight letters or digits. The value received
    // is then looked for in the alert, which proves that the administrator sees the same password
    // the server got.
    expect(payload).toEqual({
      user: {
        Username: 'i.lorenz',
        Password: expect.stringMatching(/^[A-Za-z0-9]{8}$/),
        Firstname: 'Ida',
        Lastname: 'Lorenz',
        Email: 'ida.lorenz@kelvo-demo.de',
      },
      chatGroupIDs: [],
    });
    expect(alert).toMatchObject({
      header: 'Erfolg',
      message: `Der Benutzer wurde erfolgreich erstellt.\n\nName: Lorenz, Ida\nBenutzername: i.lorenz\nPasswort: ${payload.user.Password}\n`,
      options: { cssClass: 'render-line-breaks' },
    });
    expect(overlay.shown[0]).toMatchObject({ kind: 'loading', dismissed: true });
    // Going back has to wait for the alert, since the password is shown this one time.
    expect(nav.navigateBack).not.toHaveBeenCalled();
    await alert.dismiss(undefined, 'confirm');
    await creating;
    expect(nav.navigateBack).toHaveBeenCalledWith('/main-tabs/administration');
  });

  it('sends the chosen groups in order; a picker closed without data keeps them', async () => {
    const { page, fill, overlay } = await createScreenOf();
    const team = { _id: 'c-team', Title: 'Team Vertrieb' };
    const all = { _id: 'c-all', Title: 'Alle Mitarbeitenden' };
    const picking = page.pickChatGroups();
    await (await overlay.opened('modal')).dismiss([team, all], 'apply');
    await picking;
    const closing = page.pickChatGroups();
    const picker = await overlay.opened('modal');
    expect(picker.options).toMatchObject({ componentProps: { selectedGroups: [team, all] } });
    // Closing by the backdrop delivers no data, which must leave the two groups chosen before in
    // place instead of clearing them.
    await picker.dismiss(undefined, 'backdrop');
    await closing;
    expect(page.selectedGroups()).toEqual([team, all]);

    fill({ firstname: 'Ole', lastname: 'Hahn', username: 'o.hahn', email: 'ole.hahn@kelvo-demo.de' });
    const creating = page.createUser();
    await (await overlay.opened('alert')).dismiss(undefined, 'confirm');
    await creating;
    expect((standIns.org.receivedOf('admin:user:create').at(-1)!.payload as { chatGroupIDs: string[] }).chatGroupIDs).toEqual(['c-team', 'c-all']);
  });

  it.each([
    [
      'a taken login name',
      { username: SEEDED.ben.username },
      null,
      'Benutzername oder E-Mail wird bereits genutzt. (Code: 409 - Username or e-mail address already in use)',
    ],
    ['a server failure', {}, { status: 500, message: 'Datenbank <weg>' }, 'Der Benutzer konnte nicht angelegt werden. (Code: 500 - Datenbank &lt;weg&gt;)'],
  ])('%s: the indicator closes, the alert tells, the form keeps its values and a new attempt makes a new password', async (_case, change, failure, text) => {
    const { page, fill, overlay, nav } = await createScreenOf();
    fill({ ...valid, username: 'k.neu', email: 'k.neu@kelvo-demo.de', ...change });
    if (failure) standIns.org.failNext('admin:user:create', failure, 2);
    await page.createUser();
    // The second attempt gets through although the first failure alert is still open, because a
    // failed creation ends without waiting for that alert.
    await page.createUser();
    expect(overlay.shown.map(({ kind, header, message, dismissed }) => [kind, header, kind === 'alert' ? message : '', dismissed])).toEqual([
      ['loading', undefined, '', true],
      ['alert', 'Fehler', text, false],
      ['loading', undefined, '', true],
      ['alert', 'Fehler', text, false],
    ]);
    const passwords = standIns.org
      .receivedOf('admin:user:create')
      .slice(-2)
      .map((event) => (event.payload as { user: { Password: string } }).user.Password);
    expect(passwords[0]).not.toBe(passwords[1]);
    expect(page.createUserForm.getRawValue()).toMatchObject({ username: (change as { username?: string }).username ?? 'k.neu' });
    expect(nav.navigateBack).not.toHaveBeenCalled();
  });

  it('a second tap while the creation runs sends nothing more', async () => {
    const { page, fill, overlay } = await createScreenOf();
    fill({ ...valid, username: 'z.zwei', email: 'z.zwei@kelvo-demo.de' });
    const before = standIns.org.receivedOf('admin:user:create').length;
    const creating = page.createUser();
    void page.createUser();
    await (await overlay.opened('alert')).dismiss(undefined, 'confirm');
    await creating;
    expect(standIns.org.receivedOf('admin:user:create')).toHaveLength(before + 1);
  });
});
