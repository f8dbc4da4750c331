/*
 * Renders the file preview, the image preview and the participant list in a DOM and checks what
 * they draw and what they are closed with. Each call of `open` makes its own fakes for closing and
 * alerts, registers them as providers, creates the dialog and returns a handle. The tests click
 * through that handle, then read the recorded closings and alerts from it. TestBed is shared by
 * all the tests, so it has to be reset before another dialog is opened.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, describe, expect, it } from 'vitest';
import { PickedFile } from '../../../core/device/file-picker/file-picker.service';
import { UserProfile } from '../../../core/models';
import { OverlayManager } from '../../../core/overlay-manager.service';
import { APP_PLATFORM } from '../../../core/platform';
import { configureScreenTest, textsOf } from '../../../testing/screen-testbed';
import { FakeOverlayManager } from '../../../testing/fake-overlay-manager';
import { FilePreviewModal } from './file-preview.modal';
import { ImagePreviewModal } from './image-preview.modal';
import { ParticipantListModal } from './participant-list.modal';

/** The dialog's own closing: what it was closed with. */
class FakeModals {
  /**
   * One entry per closing, so comparing the whole array also proves how often the dialog closed:
   * `[[]]` is one closing with an empty list, `[undefined]` one without data, `[]` none.
   */
  readonly closedWith: unknown[] = [];
  async dismiss(data?: unknown) {
    this.closedWith.push(data);
    return true;
  }
}

async function open<T>(component: Type<T>, props: Record<string, unknown>) {
  const modals = new FakeModals();
  const overlay = new FakeOverlayManager();
  // The providers have to be registered before the component is created, because it receives its
  // services while it is being constructed.
  configureScreenTest([
    { provide: ModalController, useValue: modals },
    { provide: OverlayManager, useValue: overlay },
    { provide: APP_PLATFORM, useValue: 'browser' },
  ]);
  const fixture = TestBed.createComponent(component);
  // Like the control kit: the opener's properties are set on the instance directly.
  Object.assign(fixture.componentInstance as object, props);
  // The properties arrive after the constructor has run, so the content that depends on them can
  // only be queried once this rendering has settled.
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  return {
    fixture,
    element,
    modals,
    overlay,
    // Waits for the redraw, so the next query or expectation sees the state after the click.
    async click(button: Element) {
      (button as HTMLElement).click();
      await fixture.whenStable();
    },
    // Queries anew at each call, so buttons of removed entries no longer count. The close button
    // has only an icon and no text, which is why tests find it by its class.
    buttons: (label: string) => [...element.querySelectorAll('ion-button')].filter((button) => button.textContent?.trim() === label),
  };
}

afterEach(() => TestBed.resetTestingModule());

/**
 * Two calls with the same arguments give different objects with equal content, which `toEqual`
 * accepts.
 */
const file = (filename: string, path = `/picked/${filename}`): PickedFile => ({ path, filename, filesizeInByte: 1000 });

describe('the file preview', () => {
  it('removes files of the same name together and sends the rest', async () => {
    const twin = file('Angebot.pdf', '/a/Angebot.pdf');
    // The outer two files share a name but not a path, so one click that removes both shows that
    // the name decides.
    const dialog = await open(FilePreviewModal, { files: [twin, file('Plan.xlsx'), file('Angebot.pdf', '/b/Angebot.pdf')] });
    expect(textsOf(dialog.element, '.file-name')).toEqual(['Angebot.pdf', 'Plan.xlsx', 'Angebot.pdf']);
    expect(dialog.element.querySelector('ion-title')?.textContent).toBe('Auswahl bestätigen');

    await dialog.click(dialog.buttons('Entfernen')[0]);
    expect(textsOf(dialog.element, '.file-name')).toEqual(['Plan.xlsx']);
    await dialog.click(dialog.buttons('Versenden')[0]);
    // The outer array lists the closings, the inner one is the data of the single closing.
    expect(dialog.modals.closedWith).toEqual([[file('Plan.xlsx')]]);
    expect(dialog.overlay.alerts).toEqual([]);
  });

  it('shows a file name without the characters that reorder how it is drawn', async () => {
    // U+202E makes the text after it run from right to left: "fdp.exe" would be drawn as
    // "exe.pdf", and the program would look like a PDF.
    const dialog = await open(FilePreviewModal, { files: [file('Rechnung\u202Efdp.exe')] });
    expect(textsOf(dialog.element, '.file-name')).toEqual(['Rechnungfdp.exe']);
  });

  it('says so past the queue and closes with nothing when the last file is removed', async () => {
    const dialog = await open(FilePreviewModal, { files: [file('Angebot.pdf')] });
    await dialog.click(dialog.buttons('Entfernen')[0]);
    // `toMatchObject` ignores further fields of an alert but still compares the array's length, so
    // exactly one alert is expected.
    expect(dialog.overlay.alerts).toMatchObject([
      { header: 'Hinweis', message: 'Sie haben alle Dateien entfernt.<br>Es wird nichts versendet.', bypass: true },
    ]);
    expect(dialog.modals.closedWith).toEqual([[]]);
  });

  it('closes with an empty list from its close icon', async () => {
    // A file is still listed when the dialog is closed, so the empty result shows that cancelling
    // does not hand it over.
    const dialog = await open(FilePreviewModal, { files: [file('Angebot.pdf')] });
    await dialog.click(dialog.element.querySelector('ion-button.close')!);
    expect(dialog.modals.closedWith).toEqual([[]]);
  });
});

describe('the image preview', () => {
  it('shows each picture and sends the ones left in their order', async () => {
    const dialog = await open(ImagePreviewModal, { imageUris: ['/p/1.jpg', '/p/2.jpg', '/p/3.jpg'] });
    // The attribute holds the path as written, whereas the `src` property would return it resolved
    // to an absolute URL.
    expect([...dialog.element.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(['/p/1.jpg', '/p/2.jpg', '/p/3.jpg']);
    await dialog.click(dialog.buttons('Entfernen')[1]);
    await dialog.click(dialog.buttons('Versenden')[0]);
    expect(dialog.modals.closedWith).toEqual([['/p/1.jpg', '/p/3.jpg']]);
  });

  it('says so and closes with nothing when the last picture is removed', async () => {
    // The same path twice: one click empties the list, so equal pictures leave together.
    const dialog = await open(ImagePreviewModal, { imageUris: ['/p/1.jpg', '/p/1.jpg'] });
    await dialog.click(dialog.buttons('Entfernen')[0]);
    expect(dialog.overlay.alerts).toMatchObject([{ header: 'Hinweis', message: 'Sie haben alle Bilder entfernt.<br>Es wird nichts versendet.', bypass: true }]);
    expect(dialog.modals.closedWith).toEqual([[]]);
  });
});

/**
 * Only "u-anna" gets an avatar, with a smaller variant beside the full picture; the others
 * exercise the default image.
 */
const profile = (UserID: string, Firstname: string | null, Lastname: string | null, AboutMe: string | null = null): UserProfile => ({
  UserID,
  Firstname,
  Lastname,
  AboutMe,
  PhoneNumbers: [],
  EmailAddresses: [],
  NeedsUpdate: false,
  AvatarFile: UserID === 'u-anna' ? { FileURL: 'https://files/anna.png', Transformations: [{ Type: 'mini', FileURL: 'https://files/anna-mini.png' }] } : null,
  AvatarBase64Data: null,
  AvatarBase64Prefix: null,
  Private: false,
  Hidden: false,
});

describe('the participant list', () => {
  // David's status is null and Eva's is an empty string, so both forms of a missing status are
  // covered, as is a missing last name.
  const participants = [profile('u-anna', 'Anna', 'Schmidt', 'IT und Verwaltung'), profile('u-david', 'David', null), profile('u-eva', 'Eva', 'Wagner', '')];

  it('shows avatar, name with comma, status text and who muted the conversation', async () => {
    // "u-someone" is not among the participants and must not lead to a mark on any row.
    const dialog = await open(ParticipantListModal, { participants, title: 'Teilnehmer', mutedBy: ['u-eva', 'u-someone'] });
    expect(dialog.element.querySelector('ion-title')?.textContent).toBe('Teilnehmer');
    expect(textsOf(dialog.element, 'ion-label h2')).toEqual(['Schmidt, Anna', ', David', 'Wagner, Eva']);
    expect(textsOf(dialog.element, 'ion-label p')).toEqual(['IT und Verwaltung', '- kein Status -', '- kein Status -']);
    expect([...dialog.element.querySelectorAll('ion-avatar img')].map((img) => img.getAttribute('src'))).toEqual([
      'https://files/anna-mini.png',
      'assets/images/default_avatar.svg',
      'assets/images/default_avatar.svg',
    ]);
    // One boolean per row ties the mark to its person: only the third, Eva, is in `mutedBy`.
    const muted = [...dialog.element.querySelectorAll('ion-item')].map((item) => !!item.querySelector('ion-icon[name="volume-mute"]'));
    expect(muted).toEqual([false, false, true]);
  });

  it('shows no mute marks without a muted list, and only the header without participants', async () => {
    const dialog = await open(ParticipantListModal, { participants, mutedBy: undefined });
    expect(dialog.element.querySelectorAll('ion-icon[name="volume-mute"]')).toHaveLength(0);
    // `afterEach` runs only after the whole test, so the second dialog needs its own reset before
    // new providers can be registered.
    TestBed.resetTestingModule();
    const empty = await open(ParticipantListModal, { participants: [] });
    expect(empty.element.querySelector('ion-list')).toBeNull();
    expect(empty.element.querySelector('ion-header')).not.toBeNull();
  });

  it('closes without data from its close icon', async () => {
    const dialog = await open(ParticipantListModal, { participants });
    await dialog.click(dialog.element.querySelector('ion-button.close')!);
    // Unlike the previews, which close with an empty list, this dialog passes no data at all.
    expect(dialog.modals.closedWith).toEqual([undefined]);
  });
});
