import { Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject, Observable, Subject, of } from 'rxjs';
import { vi } from 'vitest';
import { AppStateService } from '../core/app-state.service';
import { AuthService } from '../core/auth.service';
import { ClipboardService } from '../core/device/clipboard/clipboard.service';
import { ExternalLinkService } from '../core/device/external-link/external-link.service';
import { PhotoLibrary } from '../core/device/photo-library/photo-library.service';
import { FileDownloadService } from '../core/device/file-system/file-download.service';
import { FileStoreService } from '../core/device/file-system/file-store.service';
import { registerIcons } from '../core/icons';
import { RemoteFile, UserProfile } from '../core/models';
import { newUserProfile } from '../core/user-profile';
import { OverlayManager } from '../core/overlay-manager.service';
import { APP_PLATFORM, AppPlatformName, DESKTOP_BRIDGE } from '../core/platform';
import type { ChatMessage } from '../messaging/chat-message';
import { ChatService } from '../messaging/chat.service';
import { CommunityService } from '../messaging/community.service';
import type { Conversation } from '../messaging/conversation';
import { OutgoingMessage, createOutgoingMessage } from '../messaging/outgoing-message';
import { FileOpenerService } from '../messaging/screens/message-view/file-opener.service';
import { ImageViewerService } from '../messaging/screens/message-view/image-viewer.service';
import { FakeOverlayManager } from './fake-overlay-manager';

/**
 * The id that the faked sign-in reports; queued messages carry it as sender, and it is among the
 * default participants.
 */
export const ME = 'u-anna';

// Ionicons reads the text direction of the page for arrow icons; happy-dom leaves it unset.
if (typeof document !== 'undefined' && !document.dir) document.dir = 'ltr';

/**
 * Spreads `extra` last, so it wins over the blank profile's defaults and even over the three named
 * arguments.
 */
export function profile(UserID: string, Lastname: string, Firstname: string, extra: Partial<UserProfile> = {}): UserProfile {
  return { ...newUserProfile(), UserID, Firstname, Lastname, ...extra };
}

/** A message of the user's still waiting in the send queue. */
export function queuedMessage(fields: Partial<OutgoingMessage> = {}): OutgoingMessage {
  // The type is settled before the factory runs, because the factory takes it as an argument. The
  // fields are then spread over its result, so they also replace the fixed conversation, text and
  // sender.
  const type = fields.Type ?? 'text';
  return { ...createOutgoingMessage(type, 'c-team', 'Gleich da', ME, 1, fields.FileStoreID), ...fields };
}

/**
 * Ordered by last name, with the user's own profile in the middle.
 */
export const DIRECTORY = [profile('u-ben', 'Müller', 'Ben'), profile(ME, 'Schmidt', 'Anna'), profile('u-clara', 'Weber', 'Clara')];

/** The profile directory, loaded with the given profiles. */
export class FakeCommunity {
  /**
   * Starts with the shared DIRECTORY array itself, so give it other profiles with `next` and a new
   * array; changing the array in place would carry over into later tests.
   */
  readonly profiles$ = new BehaviorSubject<UserProfile[]>(DIRECTORY);
  async getProfilesSubject() {
    return this.profiles$;
  }
  async getByID(id: string | null | undefined) {
    return this.profiles$.value.find((entry) => entry.UserID === id);
  }
  /**
   * Answers in directory order, not in the order asked for; unknown ids drop out and repeated ones
   * count once. Asking for 'u-clara', 'u-ben', 'u-ben' gives Ben, then Clara.
   */
  async getMultipleByID(ids: readonly string[]) {
    return this.profiles$.value.filter((entry) => entry.UserID && ids.includes(entry.UserID));
  }
}

/** The chat engine's requests; each answers at once unless a test sets its answer. */
export class FakeChat {
  /**
   * One entry per request in call order, the name first and its arguments after it.
   */
  readonly calls: Array<[string, ...unknown[]]> = [];
  answers: Record<string, () => Observable<unknown>> = {};

  /**
   * Records at the call, not at the subscription, so a request nobody subscribes to still shows
   * up. The answer is a factory that runs anew for each request; without one, an empty object is
   * emitted synchronously and the stream completes.
   */
  #request(name: string, ...args: unknown[]): Observable<any> {
    this.calls.push([name, ...args]);
    return this.answers[name]?.() ?? of({});
  }
  /**
   * Cuts the name off each entry: after one `muteConversation('c-team')`, asking for
   * 'muteConversation' gives [['c-team']].
   */
  callsOf(name: string) {
    return this.calls.filter((call) => call[0] === name).map((call) => call.slice(1));
  }
  seenMessage = (id: string) => this.#request('seenMessage', id);
  seenBroadcastMessage = (id: string, bc: string) => this.#request('seenBroadcastMessage', id, bc);
  forwardMessage = (id: string, to: string) => this.#request('forwardMessage', id, to);
  muteConversation = (id: string) => this.#request('muteConversation', id);
  unmuteConversation = (id: string) => this.#request('unmuteConversation', id);
  /**
   * Records the id alone, so a test compares a string and not a whole profile.
   */
  getOrCreatePrivateConversation = (who: UserProfile) => this.#request('getOrCreatePrivateConversation', who.UserID);
  /**
   * Resolves to nothing and drops the observable unsubscribed. An answer set for 'sendMessage' can
   * therefore make this reject only if its factory itself throws; an observable that errors goes
   * unnoticed.
   */
  sendMessage = async (id: string, text: string) => void this.#request('sendMessage', id, text);
}

export interface ChatScreenFakes {
  chat: FakeChat;
  community: FakeCommunity;
  overlay: FakeOverlayManager;
  inBackground$: BehaviorSubject<boolean>;
  navigated: string[];
  fileStore: {
    addFileFromRemoteURL: ReturnType<typeof vi.fn>;
    getFile: ReturnType<typeof vi.fn>;
    readFileFromDisk: ReturnType<typeof vi.fn>;
    removeFileFromDisk: ReturnType<typeof vi.fn>;
  };
  downloads: { downloadFileDesktop: ReturnType<typeof vi.fn> };
  bridge: { open: { link: ReturnType<typeof vi.fn> } };
  links: { open: ReturnType<typeof vi.fn> };
  imageViewer: { show: ReturnType<typeof vi.fn> };
  fileOpener: { openFileStoreEntry: ReturnType<typeof vi.fn> };
}

/** A test module for the chat screens: the chat services faked, Ionic real. */
export function configureChatScreens(platform: AppPlatformName = 'browser', providers: Provider[] = []): ChatScreenFakes {
  registerIcons();
  // Angular refuses to configure a module once it has been instantiated, so the reset allows a
  // second call within one test.
  TestBed.resetTestingModule();
  const fakes: ChatScreenFakes = {
    chat: new FakeChat(),
    community: new FakeCommunity(),
    overlay: new FakeOverlayManager(),
    inBackground$: new BehaviorSubject(false),
    navigated: [],
    fileStore: {
      addFileFromRemoteURL: vi.fn(async () => {
        // Storing a remote file fails by default; a test that needs it to work must give this mock
        // another implementation.
        throw new Error('Kein Dateispeicher');
      }),
      getFile: vi.fn(async (id: string) => ({ id, filename: 'Foto.png', date_added: '' })),
      readFileFromDisk: vi.fn(async () => ({ base64Data: 'QUJD' })),
      removeFileFromDisk: vi.fn(async () => undefined),
    },
    downloads: { downloadFileDesktop: vi.fn(async () => undefined) },
    bridge: { open: { link: vi.fn() } },
    links: { open: vi.fn() },
    imageViewer: { show: vi.fn() },
    fileOpener: { openFileStoreEntry: vi.fn(async () => undefined) },
  };
  // The caller's providers stand last and so can replace any fake here, but the returned object
  // still holds the original fake. The bridge is injected on 'desktop' alone and is null
  // elsewhere, although `fakes.bridge` exists on every platform.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      { provide: APP_PLATFORM, useValue: platform },
      { provide: DESKTOP_BRIDGE, useValue: platform === 'desktop' ? fakes.bridge : null },
      { provide: AuthService, useValue: { getUserID: () => ME } },
      { provide: CommunityService, useValue: fakes.community },
      { provide: ChatService, useValue: fakes.chat },
      { provide: OverlayManager, useValue: fakes.overlay },
      {
        provide: AppStateService,
        useValue: { isInBackground$: fakes.inBackground$, waitForAppToComeBackFromBackground: async () => undefined },
      },
      { provide: FileStoreService, useValue: fakes.fileStore },
      { provide: FileDownloadService, useValue: fakes.downloads },
      { provide: NavController, useValue: { navigateForward: async (url: string) => fakes.navigated.push(url) } },
      { provide: ImageViewerService, useValue: fakes.imageViewer },
      { provide: FileOpenerService, useValue: fakes.fileOpener },
      { provide: ClipboardService, useValue: { write: () => undefined } },
      { provide: ExternalLinkService, useValue: fakes.links },
      { provide: PhotoLibrary, useValue: { downloadImageAndSaveToLibrary: async () => undefined } },
      ...providers,
    ],
  });
  return fakes;
}

/** A conversation as the screens see it, whose change signal the test fires. */
export type FakeConversation = Conversation & { readonly change$: Subject<void> };

/** A conversation as the screens see it: its fields, loaded messages, stored count and change signal. */
export function fakeConversation(fields: Partial<Conversation> = {}, messages: ChatMessage[] = []): FakeConversation {
  // The count starts from the `messages` argument, not from `fields.Messages`: two messages passed
  // as the argument give a count of 2, while the same two passed as a field leave it at 0 unless
  // `count$` is given too.
  const conversation = {
    _id: 'c-team',
    Type: 'group',
    Title: 'Team Vertrieb',
    Participants: [ME, 'u-ben', 'u-clara'],
    MutedBy: [],
    Locked: false,
    Messages: messages,
    change$: new Subject<void>(),
    count$: new BehaviorSubject<number>(messages.length),
    loadMoreMessages: vi.fn(async () => undefined),
    ...fields,
  };
  // The double cast is needed because just these members exist; any other member of a conversation
  // is undefined at run time unless `fields` brings it.
  return conversation as unknown as FakeConversation;
}

/** A stored message as the screens see it; `change()` applies changes and announces them. */
export function fakeMessage(fields: Partial<ChatMessage> & { _id: string }): ChatMessage & { change(fields: Partial<ChatMessage>): void } {
  // The subject stays in here and the message shows only its observable side, so announcements go
  // through `change()`.
  const changed = new Subject<void>();
  const message = {
    Type: 'text',
    ConversationID: 'c-team',
    SenderID: 'u-ben',
    Text: 'Hallo',
    Created: new Date(),
    SeenByUserID: [],
    DeliveredToUserID: [],
    LikedByUserID: [],
    Status: 'SENT',
    change$: changed.asObservable(),
    ...fields,
    // Assigns before it announces, so that subscribers already read the new values. It works on
    // `this` and must be called on the message itself; a subscriber that comes later does not get
    // earlier changes.
    change(changes: Partial<ChatMessage>) {
      Object.assign(this, changes);
      changed.next();
    },
  };
  return message as unknown as ChatMessage & { change(fields: Partial<ChatMessage>): void };
}

/**
 * Gives each size its own address, so a test can tell which one was used: 'a.png' yields
 * 'a.png?mini' and 'a.png?full'.
 */
export function remoteFile(url: string): RemoteFile {
  return {
    FileURL: url,
    Transformations: [
      { Type: 'mini', FileURL: `${url}?mini` },
      { Type: 'full', FileURL: `${url}?full` },
    ],
  } as RemoteFile;
}
