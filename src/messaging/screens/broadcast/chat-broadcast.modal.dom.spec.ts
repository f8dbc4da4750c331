import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { CameraService } from '../../../core/device/camera/camera.service';
import { FilePickerService } from '../../../core/device/file-picker/file-picker.service';
import { FileStoreService } from '../../../core/device/file-system/file-store.service';
import { KeyboardService } from '../../../core/device/keyboard/keyboard.service';
import { PhotoLibrary } from '../../../core/device/photo-library/photo-library.service';
import { FileSizeExceededError, PermissionDeniedError } from '../../../core/errors';
import { BroadcastList, UserProfile } from '../../../core/models';
import { OverlayManager } from '../../../core/overlay-manager.service';
import { APP_PLATFORM, AppPlatformName } from '../../../core/platform';
import { newUserProfile } from '../../../core/user-profile';
import { configureScreenTest, textsOf } from '../../../testing/screen-testbed';
import { ChatBroadcastService } from '../../chat-broadcast.service';
import { ChatService } from '../../chat.service';
import { CommunityService } from '../../community.service';
import { ChatBroadcastModal } from './chat-broadcast.modal';
import { FakeOverlayManager, ShownOverlay } from '../../../testing/fake-overlay-manager';
import { nextTurn } from '../../../testing/wait';

/** What the dialog showed, as the tests compare it. */
const seen = (overlays: ShownOverlay[]) =>
  overlays.map(({ kind, header, message, options, bypass, dismissed }) => ({ kind, header, message, color: options?.['color'], bypass, dismissed }));

/** Each request is answered by the test, in any order; a request counts as sent once subscribed to. */
class FakeChat {
  /**
   * The position in this array is the order of subscription, and `succeed` and `fail` address
   * requests by it. A request still waiting for its turn is not in here yet.
   */
  readonly sent: Array<{ args: unknown[]; answer: Subject<unknown> }> = [];
  /**
   * Recording happens inside the Observable's subscribe function, so merely calling this method
   * leaves `sent` unchanged. That lets a test tell a queued request from one that has gone out.
   */
  sendBroadcastMessage(...args: unknown[]): Observable<unknown> {
    return new Observable((subscriber) => {
      // A Subject for each subscription keeps the answers apart: answering request 0 cannot settle
      // request 1.
      const answer = new Subject<unknown>();
      this.sent.push({ args, answer });
      return answer.subscribe(subscriber);
    });
  }
  succeed(index: number) {
    // The value is followed by completion because the dialog runs each request through
    // `untilComplete`; emitting alone would not mark the end of the stream.
    this.sent[index].answer.next({ eventName: 'message:broadcast:send:success' });
    this.sent[index].answer.complete();
  }
  /**
   * The failure may be undefined, which one test uses to cover an error that carries no record at
   * all.
   */
  fail(index: number, failure: unknown) {
    this.sent[index].answer.error(failure);
  }
}

/**
 * Stands in for the file store with ids that encode the order of copying, so expected ids can be
 * read off the order in which a test's files are added.
 */
class FakeFileStore {
  readonly added: Array<[string, string]> = [];
  readonly removed: string[] = [];
  /**
   * Source paths whose copy succeeds but whose reading then rejects, which separates a read
   * failure from a copy failure.
   */
  unreadable = new Set<string>();
  async addFileFromDisk(path: string, filename: string) {
    this.added.push([path, filename]);
    // The id is built after the push, so numbering starts at 1: the first copy is `entry-1`,
    // stored at index 0 of `added`.
    return { id: `entry-${this.added.length}`, filename, date_added: '' };
  }
  async readFileFromDisk(id: string) {
    // Turns the id back into the source path: `entry-3` gives 3, minus 1 is index 2, the third
    // copied file. An id that was not handed out makes the destructuring throw, which rejects the
    // promise.
    const [path] = this.added[Number(id.slice('entry-'.length)) - 1];
    if (this.unreadable.has(path)) throw new Error('gone');
    // The data names its source path, so a request's arguments show which file's content it
    // carries. The dialog takes just `base64Data` from this answer and builds the head from the
    // entry's filename.
    return { filename: '', base64Prefix: '', base64Data: `DATA(${path})`, iconBase64: null };
  }
  async removeFileFromDisk(id: string) {
    // Removal is only noted; `added` keeps its length, so later ids do not shift or repeat.
    this.removed.push(id);
  }
}

/**
 * Holds the next answer of each picker. The fields are read when a picker is called, not when the
 * dialog opens, so a test may replace them after `openDialog`.
 */
class Pickers {
  photo: unknown = { path: '/camera/IMG_0001.jpeg' };
  images: unknown = ['/lib/a.jpg', '/lib/b.png'];
  files: unknown = [{ path: '/docs/Angebot.pdf', filename: 'Angebot.pdf', filesizeInByte: 1000 }];
  readonly camera = { takePicture: async () => this.#answer(this.photo) };
  readonly photos = { pickImages: async () => this.#answer(this.images) };
  readonly filePicker = { pickFile: async () => this.#answer(this.files) };
  /**
   * An Error stored as the answer is thrown, and since the callers are async it reaches the dialog
   * as a rejected promise. The cast to `never` lets one helper satisfy the differing result types.
   */
  #answer(value: unknown) {
    if (value instanceof Error) throw value;
    return value as never;
  }
}

/**
 * Logs the resize calls in one array so that their order can be compared, and lets the test emit
 * keyboard heights itself.
 */
class FakeKeyboard {
  readonly calls: string[] = [];
  readonly height = new Subject<number>();
  observeKeyboardHeight = () => this.height.asObservable();
  disableViewportResize = () => this.calls.push('disable');
  enableViewportResize = (mode: string) => this.calls.push(`enable:${mode}`);
}

/**
 * The spread comes first, so the given id and names override the defaults of the new profile.
 */
const profile = (UserID: string, Firstname: string, Lastname: string): UserProfile => ({ ...newUserProfile(), UserID, Firstname, Lastname });
/**
 * This order is deliberately unlike the order of the receiver ids below: `sales` names Anna before
 * David, while the directory lists David first.
 */
const directory = [profile('u-david', 'David', 'Fischer'), profile('u-ben', 'Ben', 'Müller'), profile('u-anna', 'Anna', 'Schmidt')];
/**
 * `u-gone` has no profile in the directory, so this list has three ids but two recipients to show.
 */
const sales: BroadcastList = { _id: 'b-sales', Title: 'Außendienst', ReceiverIDs: ['u-anna', 'u-gone', 'u-david'] };
const everyone: BroadcastList = { _id: 'b-all', Title: 'Alle Mitarbeitenden', ReceiverIDs: ['u-anna', 'u-ben', 'u-david'] };

/**
 * Opens the dialog with the platform `browser` and two lists unless told otherwise. The providers
 * must be in place before the component is created, because its field initialisers inject them and
 * its constructor already starts the keyboard handling.
 */
async function openDialog(options: { platform?: AppPlatformName; lists?: BroadcastList[] | null } = {}) {
  const overlay = new FakeOverlayManager();
  const chat = new FakeChat();
  const files = new FakeFileStore();
  const pickers = new Pickers();
  const keyboard = new FakeKeyboard();
  const closed: unknown[] = [];
  const sheets: Array<Array<{ text: string; role?: string; handler?: () => void }>> = [];
  // Compares with undefined instead of using `??`, since null is a case of its own here: it must
  // reach the dialog and not be replaced by the default lists.
  const lists$ = new BehaviorSubject<BroadcastList[] | null>(options.lists === undefined ? [everyone, sales] : options.lists);
  configureScreenTest([
    { provide: APP_PLATFORM, useValue: options.platform ?? 'browser' },
    { provide: OverlayManager, useValue: overlay },
    { provide: ModalController, useValue: { dismiss: async () => closed.push('closed') } },
    {
      provide: ActionSheetController,
      useValue: { create: async (sheet: { buttons: never }) => (sheets.push(sheet.buttons), { present: async () => undefined }) },
    },
    { provide: ChatService, useValue: chat },
    { provide: ChatBroadcastService, useValue: { broadcastLists$: lists$ } },
    { provide: CommunityService, useValue: { getMultipleByID: async (ids: string[]) => directory.filter((p) => ids.includes(p.UserID!)) } },
    { provide: CameraService, useValue: pickers.camera },
    { provide: PhotoLibrary, useValue: pickers.photos },
    { provide: FilePickerService, useValue: pickers.filePicker },
    { provide: FileStoreService, useValue: files },
    { provide: KeyboardService, useValue: keyboard },
  ]);
  const fixture = TestBed.createComponent(ChatBroadcastModal);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const dialog = fixture.componentInstance;
  return {
    fixture,
    element,
    dialog,
    overlay,
    chat,
    files,
    pickers,
    keyboard,
    closed,
    sheets,
    lists$,
    async search(term: string) {
      // The dialog's search handler reads `detail.value`, so the event has to carry the term
      // there; setting a value on the element alone would not inform it.
      element.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: term } }));
      await fixture.whenStable();
    },
    // Items filtered out by a search stay in the DOM with a `hidden` attribute, so visibility is
    // judged by that attribute and not by presence.
    visibleLists: () => [...element.querySelectorAll('ion-item.list')].filter((item) => !item.hasAttribute('hidden')).map((item) => item.textContent?.trim()),
    async choose(list: BroadcastList) {
      // Calls the dialog directly instead of clicking, so the recipients and the title are already
      // set when this resolves.
      await dialog.select(list);
      await fixture.whenStable();
    },
    /** Lets the dialog's promise steps run. */
    async settle() {
      // One turn is not relied on: a send passes through several chained promises, among them
      // copying, reading, showing the indicator and waiting for the previous request.
      for (let i = 0; i < 5; i++) await nextTurn();
      await fixture.whenStable();
    },
  };
}

// Destroys the rendered dialogs and clears the providers, so that the next `openDialog` can
// configure its own.
afterEach(() => TestBed.resetTestingModule());

describe('the broadcast dialog before a list is chosen', () => {
  // An empty term shows both lists, but a lone blank or comma shows none. The comma separates
  // alternatives, so `xyz, alle` matches through its second part, and a trailing blank does not
  // matter. `AUSS` finds nothing because `ss` is not treated as `ß`.
  it.each([
    ['', ['Alle Mitarbeitenden', 'Außendienst']],
    ['AUSS', []],
    ['außen', ['Außendienst']],
    ['außen ', ['Außendienst']],
    ['xyz, alle', ['Alle Mitarbeitenden']],
    [' ', []],
    [',', []],
  ])('the search %j shows %j', async (term, shown) => {
    const view = await openDialog();
    expect(view.element.querySelector('ion-title')?.textContent).toBe('Verteilerlisten');
    await view.search(term);
    expect(view.visibleLists()).toEqual(shown);
    expect(view.element.querySelectorAll('ion-item.list')).toHaveLength(2);
  });

  // The missing title must neither throw nor match: `d` occurs in `Außendienst` but not in an
  // empty name.
  it('counts a list without a title as an empty name', async () => {
    const view = await openDialog({ lists: [{ _id: 'b-x', ReceiverIDs: [] } as unknown as BroadcastList, sales] });
    await view.search('d');
    expect(view.visibleLists()).toEqual(['Außendienst']);
  });

  it.each([
    ['no value', null],
    ['an empty list', []],
  ])('with %s of lists says that there are none', async (_, lists) => {
    const view = await openDialog({ lists });
    expect(textsOf(view.element, '.notice p')).toEqual(['Derzeit sind keine Verteilerlisten verfügbar.Bitte wenden Sie sich an Ihren Administrator.']);
    // The two sentences meet without a gap in the text above because a line break adds no text;
    // this checks that the break is a real element.
    expect(view.element.querySelector('.notice p br')).not.toBeNull();
    expect(view.element.querySelector('app-chat-box')).toBeNull();
  });
});

describe('the broadcast dialog with a chosen list', () => {
  it('shows the recipients the directory knows, in its order, and the chat box', async () => {
    const view = await openDialog();
    // Index 1 is `sales`, the second list handed to the dialog. A click returns nothing to wait
    // for, so `settle` is what lets the choice finish.
    await view.element.querySelectorAll<HTMLElement>('ion-item.list')[1].click();
    await view.settle();
    expect(view.element.querySelector('ion-title')?.textContent).toBe('Außendienst');
    expect(textsOf(view.element, 'ion-list-header')).toEqual(['Empfänger:']);
    expect(textsOf(view.element, 'ion-item.recipient')).toEqual(['Fischer, David', 'Schmidt, Anna']);
    expect(view.element.querySelectorAll('ion-item.list')).toHaveLength(0);
    expect(view.element.querySelector('app-chat-box textarea')?.getAttribute('placeholder')).toBe('Nachricht');
  });

  it('sends a text once with its own loading indicator, then thanks in the queue and closes', async () => {
    const view = await openDialog();
    await view.choose(sales);
    await view.dialog.sendMessage('');
    expect(view.chat.sent).toHaveLength(0);
    expect(view.overlay.shown).toEqual([]);

    // These promises are kept, not awaited: each resolves only after its request is answered, so
    // awaiting here would block the test before it could answer.
    const first = view.dialog.sendMessage(' ');
    const sending = view.dialog.sendMessage('Bitte an die Messe denken');
    await view.settle();
    // Both sends were asked for, yet only the first is out; the second subscribes once the first
    // has ended. The single blank also shows that only an empty text is refused.
    expect(view.chat.sent.map((request) => request.args)).toEqual([['b-sales', 'text', ' ']]);
    view.chat.succeed(0);
    await view.settle();
    expect(view.chat.sent.map((request) => request.args)[1]).toEqual(['b-sales', 'text', 'Bitte an die Messe denken']);
    view.chat.succeed(1);
    await Promise.all([first, sending]);
    expect(seen(view.overlay.loadings)).toEqual([
      { kind: 'loading', message: 'Nachricht wird versendet.<br>Bitte warten...', bypass: true, dismissed: true },
      { kind: 'loading', message: 'Nachricht wird versendet.<br>Bitte warten...', bypass: true, dismissed: true },
    ]);
    // Unlike the indicators, this toast does not bypass the overlay queue, which is why `bypass`
    // is false here and true above.
    const thanks = {
      kind: 'toast',
      header: 'Erfolg',
      message: 'Nachricht wurde an die Verteilerliste versendet.',
      color: 'success',
      bypass: false,
      dismissed: false,
    };
    expect(seen(view.overlay.toasts)).toEqual([thanks, thanks]);
    // Only the first success closes the dialog.
    expect(view.closed).toEqual(['closed']);
  });

  // The second case rejects with undefined, so there is no status to read and the code falls back
  // to `000`.
  it.each([
    ["the server's status", { status: 500, message: 'Internal' }, 'Versand fehlgeschlagen. (Code: 500)'],
    ['"000" without a failure record', undefined, 'Versand fehlgeschlagen. (Code: 000)'],
  ])('reports a failed send with %s and stays open', async (_, failure, message) => {
    const view = await openDialog();
    await view.choose(sales);
    const sending = view.dialog.sendMessage('Hallo');
    await view.settle();
    view.chat.fail(0, failure);
    await sending;
    // The failure toast bypasses the queue, because the dialog stays open and would otherwise hold
    // it back.
    expect(seen(view.overlay.toasts)).toEqual([{ kind: 'toast', header: 'Fehler', message, color: 'danger', bypass: true, dismissed: false }]);
    expect(view.overlay.loadings[0].dismissed).toBe(true);
    expect(view.closed).toEqual([]);
  });

  it("sends a photo with its stored file's extension and removes the copy, also after a failure", async () => {
    const view = await openDialog({ platform: 'android' });
    await view.choose(sales);
    await view.dialog.takePictureAndSend();
    // The photo flow does not wait for its request, so its promise may resolve before anything is
    // sent; `settle` brings the request out.
    await view.settle();
    expect(view.files.added).toEqual([['/camera/IMG_0001.jpeg', 'IMG_0001.jpeg']]);
    // The picker gave only a path. The filename `IMG_0001.jpeg` comes from its last segment, and
    // its extension `jpeg` yields the head `data:image/jpeg;base64,`.
    expect(view.chat.sent[0].args).toEqual(['b-sales', 'image', '', 'data:image/jpeg;base64,', 'DATA(/camera/IMG_0001.jpeg)', 0]);
    expect(view.overlay.loadings[0].message).toBe('Bild wird versendet.<br>Bitte warten...');
    view.chat.fail(0, { status: 413, message: 'Too large' });
    await view.settle();
    expect(view.files.removed).toEqual(['entry-1']);
    expect(view.overlay.toasts.map((toast) => toast.message)).toEqual(['Versand fehlgeschlagen. (Code: 413)']);

    // A second attempt in the same dialog proves that a failure leaves it usable; the new copy
    // gets its own id, `entry-2`.
    await view.dialog.takePictureAndSend();
    await view.settle();
    view.chat.succeed(1);
    await view.settle();
    expect(view.files.removed).toEqual(['entry-1', 'entry-2']);
    expect(view.closed).toEqual(['closed']);
  });

  // `Makefile` has no extension to derive a type from, so its head falls back to
  // `application/octet-stream`.
  it.each([
    ['Angebot.pdf', 'data:application/pdf;base64,'],
    ['Makefile', 'data:application/octet-stream;base64,'],
  ])('sends the file %s under its name with the head %s', async (filename, prefix) => {
    const view = await openDialog({ platform: 'desktop' });
    await view.choose(everyone);
    view.pickers.files = [{ path: `/docs/${filename}`, filename, filesizeInByte: 1000 }];
    // Stands for the user confirming the preview with these files; the dialog sends what the
    // preview returns, not what the picker returned.
    view.overlay.closeModalsWith = { data: view.pickers.files };
    await view.dialog.pickAndSendFiles();
    await view.settle();
    expect(view.overlay.modals.map((modal) => [modal.options?.componentProps, modal.bypass])).toEqual([[{ files: view.pickers.files }, true]]);
    expect(view.chat.sent[0].args).toEqual(['b-all', 'file', filename, prefix, `DATA(/docs/${filename})`, 0]);
    expect(view.overlay.loadings[0].message).toBe('Datei wird versendet.<br>Bitte warten...');
  });

  it("sends several pictures one request at a time, so that no answer is taken for another picture's", async () => {
    const view = await openDialog();
    await view.choose(sales);
    view.pickers.images = ['/lib/a.jpg', '/lib/broken.jpg', '/lib/b.png', '/lib/c.jpg'];
    // The preview drops `/lib/c.jpg`, so it is not copied. The remaining copies are numbered in
    // order: a.jpg is `entry-1`, broken.jpg `entry-2` and b.png `entry-3`.
    view.overlay.closeModalsWith = { data: ['/lib/a.jpg', '/lib/broken.jpg', '/lib/b.png'] };
    view.files.unreadable.add('/lib/broken.jpg');
    await view.dialog.pickAndSendImages();
    await view.settle();
    expect(view.overlay.modals.map((modal) => modal.options?.componentProps)).toEqual([
      { imageUris: ['/lib/a.jpg', '/lib/broken.jpg', '/lib/b.png', '/lib/c.jpg'] },
    ]);
    // Both readable pictures wait with their indicators; only the first request is out.
    expect(view.overlay.loadings).toHaveLength(2);
    expect(view.chat.sent.map((request) => request.args[4])).toEqual(['DATA(/lib/a.jpg)']);

    // Failing the first request checks that the queue moves on: an error must not keep the second
    // picture from its turn.
    view.chat.fail(0, { status: 500, message: 'Internal' });
    await view.settle();
    expect(view.chat.sent.map((request) => request.args.slice(3, 5))).toEqual([
      ['data:image/jpg;base64,', 'DATA(/lib/a.jpg)'],
      ['data:image/png;base64,', 'DATA(/lib/b.png)'],
    ]);
    view.chat.succeed(1);
    await view.settle();
    expect(view.overlay.toasts.map((toast) => toast.options?.color)).toEqual(['danger', 'success']);
    expect(view.files.removed).toEqual(['entry-1', 'entry-3']);
    expect(view.overlay.alerts).toEqual([]);
  });

  // Pickers report a cancel either as null or as an empty list, and both must end the flow before
  // the preview opens.
  it.each([
    ['the camera', 'takePictureAndSend', 'photo', null],
    ['the photo library', 'pickAndSendImages', 'images', []],
    ['the file picker on a phone', 'pickAndSendFiles', 'files', null],
    ['the file picker on the desktop shell', 'pickAndSendFiles', 'files', []],
  ] as const)('sends nothing and opens no preview when %s is cancelled', async (_, flow, picker, answer) => {
    const view = await openDialog();
    await view.choose(sales);
    view.pickers[picker] = answer;
    await view.dialog[flow]();
    await view.settle();
    expect(view.overlay.shown).toEqual([]);
    expect(view.chat.sent).toEqual([]);
  });

  it('sends nothing when the preview is closed without a list', async () => {
    const view = await openDialog();
    await view.choose(sales);
    // Undefined data is a preview closed without confirming; the pictures that were picked must
    // not be sent in that case.
    view.overlay.closeModalsWith = { data: undefined };
    await view.dialog.pickAndSendImages();
    await view.settle();
    expect(view.chat.sent).toEqual([]);
  });

  const permissionText = (what: string) => `Sie haben der App nicht erlaubt auf ${what} zuzugreifen. Daher können Sie leider auch keien Fotos versenden.`;
  // The last column is whether the alert bypasses the overlay queue: refused permission and
  // oversized files do, unexpected errors wait in it. The oversized file's name contains markup,
  // and the expected text gives only the limit.
  it.each([
    ['takePictureAndSend', 'photo', new PermissionDeniedError(), permissionText('Ihre Kamera'), true],
    ['pickAndSendImages', 'images', new PermissionDeniedError(), permissionText('Ihre Fotos'), true],
    [
      'pickAndSendFiles',
      'files',
      new FileSizeExceededError('<b>riesig</b>.zip', 25, 9e9),
      'Mindestens eine Datei überschreitet die maximale Dateigröße von 25 MB',
      true,
    ],
    ['pickAndSendFiles', 'files', new Error('plugin broke'), 'Es ist ein unerwarteter Fehler aufgetreten.', false],
    ['takePictureAndSend', 'photo', new Error('plugin broke'), 'Es ist ein unerwarteter Fehler aufgetreten.', false],
  ] as const)('%s failing with %o shows its alert', async (flow, picker, error, message, bypass) => {
    const view = await openDialog();
    await view.choose(sales);
    view.pickers[picker] = error;
    // No rejection is expected here: the flow turns the failure into an alert and resolves, so
    // awaiting it is enough.
    await view.dialog[flow]();
    expect(seen(view.overlay.alerts)).toEqual([{ kind: 'alert', header: 'Fehler', message, bypass, dismissed: false }]);
    expect(view.chat.sent).toEqual([]);
  });

  it.each<[AppPlatformName, string[]]>([
    ['android', ['Kamera', 'Foto-Mediathek', 'Datei', 'Abbrechen']],
    ['browser', ['Kamera', 'Foto-Mediathek', 'Datei', 'Abbrechen']],
    ['desktop', ['Foto-Mediathek', 'Datei', 'Abbrechen']],
  ])('offers on %s the attachment sheet %j', async (platform, labels) => {
    // The desktop sheet leaves out the camera; the other two platforms offer it.
    const view = await openDialog({ platform });
    await view.choose(sales);
    view.element.querySelector<HTMLElement>('app-chat-box ion-button.plus')!.click();
    await view.settle();
    expect(view.sheets[0].map((button) => button.text)).toEqual(labels);
    expect(view.sheets[0].at(-1)?.role).toBe('cancel');
  });
});

describe('the broadcast dialog and the soft keyboard', () => {
  // On iOS the footer rises by the keyboard's height. Android also switches page resizing off and
  // on again but keeps the footer at 0, and the browser does not touch the keyboard service.
  it.each<[AppPlatformName, number, string[]]>([
    ['ios', 280, ['disable', 'enable:native']],
    ['android', 0, ['disable', 'enable:native']],
    ['browser', 0, []],
  ])("on %s lifts the footer by %i px and restores the page's resizing when closed", async (platform, lifted, calls) => {
    const view = await openDialog({ platform });
    await view.choose(sales);
    // Two heights in quick succession imitate a keyboard still opening. After about 50 ms neither
    // may be applied; after about 130 ms the last one, 280, counts and 120 has been skipped.
    view.keyboard.height.next(120);
    view.keyboard.height.next(280);
    await nextTurn(50);
    expect(view.dialog.keyboardHeight$()).toBe(0);
    await nextTurn(80);
    expect(view.dialog.keyboardHeight$()).toBe(lifted);
    await view.fixture.whenStable();
    expect((view.element.querySelector('ion-footer') as HTMLElement).style.bottom).toBe(`${lifted}px`);
    // Destroying the component is what restores the page's resizing, so the calls are compared
    // only afterwards.
    view.fixture.destroy();
    expect(view.keyboard.calls).toEqual(calls);
  });
});
