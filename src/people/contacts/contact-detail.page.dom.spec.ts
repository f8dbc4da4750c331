/*
 * Drives the contact page against the fakes of the chat screens: a directory stream, a chat engine
 * with settable answers, and records of the overlays shown and the addresses navigated to. Each
 * test calls open, which renders the page for one user id and enters it once, then reads the DOM
 * or taps the chat button. Answers of the chat engine must be set between open and the tap.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Observable, Subject, of, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../core/models';
import { DIRECTORY, configureChatScreens, fakeConversation, profile, remoteFile } from '../../testing/chat-screens';
import { ContactDetailPage } from './contact-detail.page';
import { nextTurn } from '../../testing/wait';
import { expectConsole } from '../../testing/expect-console';

/**
 * Has both a full number and a short extension, a status text and a picture, so each part of the
 * page has something to show; tests blank single fields by spreading this record.
 */
const BEN = profile('u-ben', 'Müller', 'Ben', {
  AboutMe: 'Vertrieb Süd',
  AvatarFile: remoteFile('https://files/ben.png'),
  PhoneNumbers: [
    { label: 'Mobil', value: '+49 171 2345678' },
    { label: 'Durchwahl', value: '2345' },
  ],
  EmailAddresses: [{ label: 'Arbeit', value: 'ben.mueller@kelvo-demo.de' }],
});

/**
 * The route and the directory are in place before the component is created. By default BEN takes
 * the place of the first directory entry and the others stay, which is how "u-clara" can be opened
 * too.
 */
async function open(userId: string, profiles: UserProfile[] = [BEN, ...DIRECTORY.slice(1)]) {
  const fakes = configureChatScreens('browser', [{ provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ userId }) } } }]);
  fakes.community.profiles$.next(profiles);
  const fixture = TestBed.createComponent(ContactDetailPage);
  const element: HTMLElement = fixture.nativeElement;
  // Lets pending asynchronous work run first and then waits for the rendering it caused.
  const settle = async () => {
    await nextTurn();
    await fixture.whenStable();
  };
  // No Ionic outlet runs here to fire the lifecycle hook, so it is called by hand; calling it
  // again stands for coming back to the page.
  const enter = async () => {
    await fixture.componentInstance.ionViewWillEnter();
    await settle();
  };
  await settle();
  await enter();
  // Runs of white space shrink to one blank, so line breaks in the template do not matter to the
  // comparisons.
  const texts = (selector: string) => [...element.querySelectorAll(selector)].map((node) => node.textContent!.replace(/\s+/g, ' ').trim());
  // The href is read as a property of the ion-item element, not as an attribute; a missing one
  // becomes null.
  const entries = (kind: 'phone' | 'email') =>
    ([...element.querySelectorAll(`ion-item.entry.${kind}`)] as HTMLIonItemElement[]).map((item) => ({
      label: item.querySelector('h3')!.textContent!.trim(),
      value: item.querySelector('p')!.textContent!.trim(),
      href: item.href ?? null,
    }));
  // Queried anew on each call, so a test never holds an element that a later rendering has
  // replaced.
  const button = () => element.querySelector('.start-chat ion-button') as HTMLIonButtonElement;
  // Waits for the page to settle, not for the conversation, so it also returns while the engine's
  // answer is still outstanding.
  const tapStartChat = async () => {
    button().click();
    await settle();
  };
  return { fakes, element, fixture, settle, enter, texts, entries, button, tapStartChat };
}

// Puts spied-on functions back, so that a spy of one test does not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('ContactDetailPage', () => {
  it('shows the picture, the names, the status, and the phone numbers and addresses, each linked', async () => {
    const card = await open('u-ben');
    expect(card.element.querySelector('.portrait img')!.getAttribute('src')).toBe('https://files/ben.png?mini');
    expect(card.texts('.field h3')).toEqual(['Vorname', 'Nachname', 'Status']);
    expect(card.texts('.field p')).toEqual(['Ben', 'Müller', 'Vertrieb Süd']);
    expect(card.texts('ion-item-divider')).toEqual(['Rufnummern', 'E-Mail']);
    // The shown value keeps its blanks while the link has them encoded: "+49 171 2345678" becomes
    // "tel:+49%20171%202345678", with the plus sign left as it is.
    expect(card.entries('phone')).toEqual([
      { label: 'Mobil', value: '+49 171 2345678', href: 'tel:+49%20171%202345678' },
      { label: 'Durchwahl', value: '2345', href: 'tel:2345' },
    ]);
    expect(card.entries('email')).toEqual([{ label: 'Arbeit', value: 'ben.mueller@kelvo-demo.de', href: 'mailto:ben.mueller@kelvo-demo.de' }]);
    expect(card.element.querySelector('.entry.phone ion-icon')!.getAttribute('name')).toBe('call-outline');
    expect(card.element.querySelector('.entry.email ion-icon')!.getAttribute('name')).toBe('mail-outline');
    expect(card.button().disabled).toBe(false);
    expect(card.texts('.start-chat ion-button')).toEqual(['Chat öffnen']);
  });

  // An empty list, null and undefined must all count as no entries; the last case leaves no
  // divider at all.
  it.each([
    ['no phone numbers', { PhoneNumbers: [] }, ['E-Mail']],
    ['no e-mail addresses', { EmailAddresses: [] }, ['Rufnummern']],
    ['neither, as lists missing in the record', { PhoneNumbers: null, EmailAddresses: undefined }, []],
  ])('a profile with %s shows only the dividers it needs', async (_case, fields, dividers) => {
    const card = await open('u-ben', [{ ...BEN, ...(fields as Partial<UserProfile>) }]);
    expect(card.texts('ion-item-divider')).toEqual(dividers);
  });

  it('reads "Kein Status" without a status text and uses the default picture without one', async () => {
    const card = await open('u-clara');
    expect(card.texts('.field p')).toEqual(['Clara', 'Weber', 'Kein Status']);
    expect(card.element.querySelector('.portrait img')!.getAttribute('src')).toBe('assets/images/default_avatar.svg');
  });

  // Without a profile there is nobody to start a chat with, hence the disabled button. The back
  // button still needs its default address for when there is no earlier page to return to.
  it('for a user id that is not in the directory shows only the header and the disabled button', async () => {
    const card = await open('u-gibt-es-nicht');
    expect(card.element.querySelector('ion-grid')).toBeNull();
    expect(card.element.querySelector('ion-list')).toBeNull();
    expect(card.button().disabled).toBe(true);
    const back = card.element.querySelector('ion-back-button') as HTMLIonBackButtonElement;
    expect([back.text, back.color, back.defaultHref]).toEqual(['Zurück', 'medium', '/main-tabs/settings']);
  });

  // The new directory is published and settled before the second entry, so the old status in
  // between shows that the page does not follow the stream.
  it('looks the profile up each time it becomes the active page, and not in between', async () => {
    const card = await open('u-ben');
    card.fakes.community.profiles$.next([{ ...BEN, AboutMe: 'Jetzt im Innendienst' }]);
    await card.settle();
    expect(card.texts('.field.status p')).toEqual(['Vertrieb Süd']);
    await card.enter();
    expect(card.texts('.field.status p')).toEqual(['Jetzt im Innendienst']);
  });

  // The answer arrives at once, so after one tap the indicator has already opened and closed. The
  // engine is asked with the user's id, but the address uses the id of the conversation it
  // returns.
  it('" Chat öffnen " opens the private conversation that the chat engine gives, behind the loading indicator', async () => {
    const card = await open('u-ben');
    card.fakes.chat.answers['getOrCreatePrivateConversation'] = () => of(fakeConversation({ _id: 'c-anna-ben', Type: 'private' }));
    await card.tapStartChat();
    expect(card.fakes.chat.callsOf('getOrCreatePrivateConversation')).toEqual([['u-ben']]);
    expect(card.fakes.overlay.shown.map((overlay) => [overlay.kind, overlay.message, overlay.dismissed])).toEqual([['loading', '', true]]);
    expect(card.fakes.navigated).toEqual(['/chat-conversation/c-anna-ben']);
  });

  it('waits with the loading indicator while the conversation is being made', async () => {
    expectConsole({ error: [/^Cannot create private conversation \{"status":408,/] });
    const card = await open('u-ben');
    // Never emits a value, so the request stays open until the test makes it fail; that gives time
    // to see the indicator still showing.
    const answer = new Subject<never>();
    card.fakes.chat.answers['getOrCreatePrivateConversation'] = () => answer as Observable<never>;
    await card.tapStartChat();
    expect(card.fakes.overlay.shown.map((overlay) => [overlay.kind, overlay.dismissed])).toEqual([['loading', false]]);
    answer.error({ status: 408, message: "Request Timeout, (Timeout in ms: 65000, EventName: 'conversation:create')" });
    await card.settle();
    // The fake keeps closed overlays in its list, so the indicator remains first, now dismissed,
    // followed by the open alert.
    expect(card.fakes.overlay.shown.map((overlay) => [overlay.kind, overlay.dismissed])).toEqual([
      ['loading', true],
      ['alert', false],
    ]);
    expect(card.fakes.navigated).toEqual([]);
  });

  // The status may be a number, a text or absent: 404 and "423" are shown as they come, and a null
  // failure gives "000" instead of breaking the error handling.
  it.each([
    ['a refusal', { status: 404, message: 'Unknown user' }, '404'],
    ['the time limit', { status: 408, message: 'Request Timeout' }, '408'],
    ['a status sent as text', { status: '423', message: 'Gesperrt' }, '423'],
    ['a failure without a record', null, '000'],
  ])('after %s the indicator closes and the alert names the status', async (_case, failure, status) => {
    const { error: errors } = expectConsole({ error: [/^Cannot create private conversation /] });
    const card = await open('u-ben');
    card.fakes.chat.answers['getOrCreatePrivateConversation'] = () => throwError(() => failure);
    await card.tapStartChat();
    const [loading, alert] = card.fakes.overlay.shown;
    expect(loading).toMatchObject({ kind: 'loading', dismissed: true });
    expect(alert).toMatchObject({ kind: 'alert', header: 'Fehler', message: `Konversation konnte nicht geöffnet werden. Fehlercode: ${status}` });
    // The alert names only the code, so the log has to carry the whole failure, even when that is
    // null.
    expect(errors).toHaveBeenCalledWith('Cannot create private conversation', failure);
    expect(card.fakes.navigated).toEqual([]);
  });
});
