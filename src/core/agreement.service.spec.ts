import { ENVIRONMENT_INITIALIZER, inject } from '@angular/core';
import { afterEach, describe, expect, it } from 'vitest';
import { sleep, until } from '../testing/wait';
import { useStandIns } from '../testing/stand-in-fixture';
import { AgreementService } from './agreement.service';
import { UserAgreementModal } from './user-agreement.modal';

const standIns = useStandIns();

// The organisation outlives a single test, so agreements left in it would be reported to the next
// test's user as well.
afterEach(() => {
  standIns.org.org.agreements.clear();
});

/** The terms every user has to accept, in the organisation's own store. */
function agreements(...titles: string[]) {
  return titles.map((title) => standIns.org.org.addAgreement({ Title: title, Html: `<p>${title}</p>` }));
}

/**
 * A user of their own who logs in; the server reports the agreements not yet accepted at the login. The service
 * exists before the connection opens, as the root creates it.
 */
async function signedIn() {
  const user = standIns.newUser();
  const app = await standIns.services({
    username: user.username,
    providers: [{ provide: ENVIRONMENT_INITIALIZER, multi: true, useValue: () => inject(AgreementService) }],
  });
  const { harness } = app;
  const service = harness.get(AgreementService);
  const dialogs = () => harness.overlay.modals;
  const consents = () =>
    standIns.org
      .receivedOf('auth:user:consent:agree')
      .filter((event) => event.userId === user.id)
      .map((event) => event.payload);
  const titles = () => service.unacceptedAgreements$.value.map((agreement) => agreement.Title);
  return { user, harness, service, dialogs, consents, titles };
}

type Subject = Awaited<ReturnType<typeof signedIn>>;

const dialogCount = (subject: Subject, count: number) => until(() => subject.dialogs().length === count, 5000, `dialog ${count}`);
const shownAgreement = (subject: Subject, index: number) =>
  (subject.dialogs()[index].options!['componentProps'] as { agreement: { Title: string } }).agreement.Title;

describe('agreements the user has not accepted', () => {
  it('are shown one after the other through the queue; each acceptance sends the consent', async () => {
    // These must be stored before the login, because the login is what makes the server report
    // them.
    const [terms, privacy] = agreements('Nutzungsbedingungen', 'Datenschutz');
    const subject = await signedIn();
    await dialogCount(subject, 1);
    expect(subject.dialogs()[0]).toMatchObject({
      bypass: false,
      options: { component: UserAgreementModal, componentProps: { agreement: terms }, backdropDismiss: false },
    });
    expect(subject.titles()).toEqual(['Nutzungsbedingungen', 'Datenschutz']);

    await subject.dialogs()[0].dismiss(undefined, 'accept');
    // The second dialog appears after the server has answered the first consent, so from here on
    // the consent and the shortened list can be checked without further waiting.
    await dialogCount(subject, 2);
    expect(shownAgreement(subject, 1)).toBe('Datenschutz');
    expect(subject.consents()).toEqual([{ AgreementID: terms._id, Version: 1, Accepted: true }]);
    expect(subject.titles()).toEqual(['Datenschutz']);

    await subject.dialogs()[1].dismiss(undefined, 'accept');
    await until(() => subject.titles().length === 0, 5000, 'the last consent');
    expect(subject.consents()).toEqual([
      { AgreementID: terms._id, Version: 1, Accepted: true },
      { AgreementID: privacy._id, Version: 1, Accepted: true },
    ]);
    expect(standIns.org.org.unagreedAgreements(subject.user.id)).toEqual([]);
    // Leaves time for a surplus dialog to appear; with two agreements there must be no third.
    await sleep(50);
    expect(subject.dialogs()).toHaveLength(2);
  });

  it('ignores a repeated list in any order; another list starts a run of its own; an empty one clears the list', async () => {
    const [terms, privacy] = agreements('Nutzungsbedingungen', 'Datenschutz');
    const subject = await signedIn();
    await dialogCount(subject, 1);

    // The ids are compared as sorted sets, so the reversed order counts as the same list. That
    // nothing happens cannot be awaited, so a fixed pause stands in for it.
    standIns.org.push(subject.user.id, 'auth:user:unagreedAgreements', [privacy, terms]);
    await sleep(100);
    expect(subject.dialogs()).toHaveLength(1);

    const [cookies] = agreements('Cookies');
    // Three ids against the two taken before make this a new list. Its run starts at the head
    // while the first run still waits on its open dialog, so the terms are asked for a second
    // time.
    standIns.org.push(subject.user.id, 'auth:user:unagreedAgreements', [terms, privacy, cookies]);
    await dialogCount(subject, 2);
    expect(subject.dialogs()[1]).toMatchObject({ bypass: false, options: { componentProps: { agreement: terms } } });
    expect(subject.titles()).toEqual(['Nutzungsbedingungen', 'Datenschutz', 'Cookies']);

    // A push without a payload is no array and is taken as an empty list: the agreements are
    // cleared and no dialog is added.
    standIns.org.push(subject.user.id, 'auth:user:unagreedAgreements');
    await until(() => subject.titles().length === 0, 5000, 'the cleared list');
    expect(subject.dialogs()).toHaveLength(2);
  });

  it('keeps the agreement and shows the status when the consent fails; the same list again shows nothing', async () => {
    const [terms] = agreements('Nutzungsbedingungen');
    const subject = await signedIn();
    await dialogCount(subject, 1);
    // Has to be set before the dialog is accepted, since the acceptance sends the consent straight
    // away.
    standIns.org.failNext('auth:user:consent:agree', { status: 503, message: 'Wartung' });

    await subject.dialogs()[0].dismiss(undefined, 'accept');
    await until(() => subject.harness.overlay.alerts.length === 1, 5000, 'the alert');
    expect(subject.harness.overlay.alerts[0]).toMatchObject({
      header: 'Fehler',
      message: 'Haben Sie eine Internetverbindung?<br>Fehlercode: 503',
      bypass: true,
    });
    // The agreement is removed after a successful answer alone, so after the 503 it stays open in
    // the app and on the server.
    expect(subject.titles()).toEqual(['Nutzungsbedingungen']);
    expect(standIns.org.org.unagreedAgreements(subject.user.id)).toEqual([terms]);

    // The failed run left the taken list unchanged, so this push counts as a repeat and does not
    // ask again.
    standIns.org.push(subject.user.id, 'auth:user:unagreedAgreements', [terms]);
    await sleep(100);
    expect(subject.dialogs()).toHaveLength(1);
  });

  it('sends nothing when the dialog closes any other way', async () => {
    agreements('Nutzungsbedingungen', 'Datenschutz');
    const subject = await signedIn();
    await dialogCount(subject, 1);
    // Any role other than "accept" ends the whole run: no consent goes out, the second agreement
    // is not asked for, and both stay in the list.
    await subject.dialogs()[0].dismiss(undefined, 'backdrop');
    await sleep(100);
    expect(subject.consents()).toEqual([]);
    expect(subject.dialogs()).toHaveLength(1);
    expect(subject.titles()).toEqual(['Nutzungsbedingungen', 'Datenschutz']);
  });
});
