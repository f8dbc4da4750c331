/*
 * Renders the contact list against a fake directory and checks what a user sees and can do: rows,
 * search, late loading, taps, the Enter key and the layout per platform. `open` sets up the fakes,
 * creates the page and returns helpers that read the DOM anew at each call. Tests change the page
 * through those helpers or through the fake directory's subject, let it settle and compare the
 * visible names. Navigation and keyboard calls are recorded by the fakes instead of being carried
 * out.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { KeyboardService } from '../../core/device/keyboard/keyboard.service';
import { AppPlatformName } from '../../core/platform';
import { UserProfile } from '../../core/models';
import { configureChatScreens, profile, remoteFile } from '../../testing/chat-screens';
import { ContactOverviewPage } from './contact-overview.page';
import { nextTurn } from '../../testing/wait';

/**
 * The expectations below depend on this order and on the gaps: three profiles have no status text,
 * one has a null last name and one an empty first name. The cast is needed because the helper's
 * parameter does not accept null.
 */
const PEOPLE = [
  profile('u-hermann', 'Hermann', 'Jonas', { AboutMe: 'Lager' }),
  profile('u-ben', 'Müller', 'Ben', { AboutMe: 'Vertrieb Süd', AvatarFile: remoteFile('https://files/ben.png') }),
  profile('u-anna', 'Schmidt', 'Anna'),
  profile('u-nur', null as unknown as string, 'Nur'),
  profile('u-weber', 'Weber', ''),
];

async function open(options: { profiles?: UserProfile[]; platform?: AppPlatformName; loaded?: boolean } = {}) {
  const keyboard = { hide: vi.fn() };
  const fakes = configureChatScreens(options.platform ?? 'browser', [{ provide: KeyboardService, useValue: keyboard }]);
  fakes.community.profiles$.next(options.profiles ?? PEOPLE);
  // Assigned only with `loaded: false`, and then at once, because a Promise runs its executor
  // synchronously. In the other tests `load` must not be called.
  let load!: () => void;
  if (options.loaded === false) {
    const ready = new Promise<void>((resolve) => (load = resolve));
    // Has to be replaced before the component is created, since the page asks for the subject in a
    // field initializer. Until `ready` resolves the page has no subject to subscribe to.
    fakes.community.getProfilesSubject = async () => {
      await ready;
      return fakes.community.profiles$;
    };
  }
  const fixture = TestBed.createComponent(ContactOverviewPage);
  const element: HTMLElement = fixture.nativeElement;
  const settle = async () => {
    await nextTurn();
    await fixture.whenStable();
  };
  await settle();
  // Rows filtered out by the search stay in the DOM with `hidden` set, so every row is returned
  // and `visible` tells them apart.
  const rows = () =>
    ([...element.querySelectorAll('ion-item.contact')] as HTMLElement[]).map((row) => ({
      name: row.querySelector('h2')!.textContent!.trim(),
      status: row.querySelector('p')!.textContent!.trim(),
      avatar: row.querySelector('img')!.getAttribute('src'),
      visible: !row.hidden,
      row,
    }));
  /** Types into the search bar as the user does: one input event with the whole text. */
  const type = async (text: string) => {
    // The page reads the text from `detail.value`, so the event must carry it there; setting the
    // element's value alone would not reach the handler.
    element.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await settle();
    return rows()
      .filter((row) => row.visible)
      .map((row) => row.name);
  };
  return { fakes, keyboard, element, fixture, rows, type, settle, load: () => load() };
}

describe('ContactOverviewPage', () => {
  it('lists every profile in directory order with its name, status text and avatar', async () => {
    const page = await open();
    expect(page.rows().map(({ name, status }) => [name, status])).toEqual([
      ['Hermann, Jonas', 'Lager'],
      ['Müller, Ben', 'Vertrieb Süd'],
      ['Schmidt, Anna', '- kein Status -'],
      ['Nur', '- kein Status -'],
      ['Weber', '- kein Status -'],
    ]);
    // The first person has no picture and gets the default one; the second has a file, whose
    // address is extended by "?mini" for the small size.
    expect(
      page
        .rows()
        .map((row) => row.avatar)
        .slice(0, 2),
    ).toEqual(['assets/images/default_avatar.svg', 'https://files/ben.png?mini']);
  });

  it.each([
    ['three letters found in a first and in a last name', 'ann', ['Hermann, Jonas', 'Schmidt, Anna']],
    ['upper-case letters', 'MÜL', ['Müller, Ben']],
    ['two words, either of which may occur', 'ben weber', ['Müller, Ben', 'Weber']],
    ['words joined by a comma', 'jonas,nur', ['Hermann, Jonas', 'Nur']],
    ['a text spanning last and first name', 'dtan', []],
    ['a trailing blank', 'ben ', ['Hermann, Jonas', 'Müller, Ben', 'Schmidt, Anna', 'Nur', 'Weber']],
    ['a leading comma', ',xyz', ['Hermann, Jonas', 'Müller, Ben', 'Schmidt, Anna', 'Nur', 'Weber']],
    ['nothing that matches', 'xyz', []],
  ])('searching %s', async (_case, term, visible) => {
    const page = await open();
    // The term is cut at blanks and commas, and one matching part is enough. Each name is searched
    // by itself, so "dtan", which occurs only across "Schmidt" and "Anna", finds nobody. A
    // separator at either end brings back every row, even in ",xyz", where the word itself matches
    // nothing.
    expect(await page.type(term)).toEqual(visible);
    // Searching hides rows but never removes them, so the total stays the same even when nothing
    // matches.
    expect(page.rows()).toHaveLength(PEOPLE.length);
  });

  it('follows every keystroke, and an emptied search shows every row again', async () => {
    const page = await open();
    expect(await page.type('w')).toEqual(['Weber']);
    expect(await page.type('we')).toEqual(['Weber']);
    expect(await page.type('wa')).toEqual([]);
    expect(await page.type('')).toHaveLength(PEOPLE.length);
  });

  it('shows nothing until the directory is loaded, then follows its changes', async () => {
    const page = await open({ loaded: false });
    // Before the first emission there is no list element at all, not an empty list.
    expect(page.element.querySelector('ion-list')).toBeNull();
    page.load();
    await page.settle();
    expect(page.rows()).toHaveLength(PEOPLE.length);

    // Nobody matches this term yet. It is typed first to show that a profile arriving later is
    // filtered by the search already in place.
    await page.type('kai');
    page.fakes.community.profiles$.next([...PEOPLE, profile('u-kai', 'Zander', 'Kai')]);
    await page.settle();
    expect(
      page
        .rows()
        .filter((row) => row.visible)
        .map((row) => row.name),
    ).toEqual(['Zander, Kai']);
  });

  it('a tap opens the contact card of that person', async () => {
    const page = await open();
    page.rows()[1].row.click();
    // No settling is needed, because the click handler starts the navigation synchronously.
    expect(page.fakes.navigated).toEqual(['/contact-detail/u-ben']);
  });

  it('Enter in the search bar only hides the keyboard', async () => {
    const page = await open();
    await page.type('ben');
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false whatever the page does.
    const submit = new Event('submit', { cancelable: true });
    page.element.querySelector('form')!.dispatchEvent(submit);
    expect(page.keyboard.hide).toHaveBeenCalledTimes(1);
    expect(submit.defaultPrevented).toBe(true);
    expect(page.fakes.navigated).toEqual([]);
  });

  // The number is how many collapsing headers the content holds. `as const` keeps the platform
  // names as literals, so that they fit the option's type.
  it.each([
    ['ios', 'the top bar, with the large title and the search bar in the content', 1],
    ['android', 'the large title and the search bar in the top bar', 0],
    ['browser', 'the large title and the search bar in the top bar', 0],
  ] as const)('on %s: %s', async (platform, _layout, condensing) => {
    const page = await open({ platform });
    expect(page.element.querySelectorAll('ion-content ion-header[collapse="condense"]')).toHaveLength(condensing);
    // Both layouts place the search bar in the template, so this makes sure that only one of them
    // is rendered at a time.
    expect(page.element.querySelectorAll('ion-searchbar')).toHaveLength(1);
    expect(page.element.querySelector('ion-title[size="large"]')!.textContent!.trim()).toBe('Kontakte');
    const searchbar = page.element.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
    expect([searchbar.placeholder, searchbar.cancelButtonText, searchbar.showCancelButton]).toEqual(['Suche', 'Abbruch', 'focus']);
  });
});
