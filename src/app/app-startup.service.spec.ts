import { Provider, ProviderToken } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { describe, expect, it, vi } from 'vitest';
import { seedEmptyOrganisation } from '../../stand-in/org/seed';
import { OverlayManager } from '../core/overlay-manager.service';
import { AppPlatformName } from '../core/platform';
import { AuthService } from '../core/auth.service';
import { PushService } from '../core/device/push/push.service';
import { SocketService } from '../core/socket.service';
import { StoreKeys } from '../core/store-keys';
import { StoreService } from '../core/store.service';
import { BLOCKING_ALERT } from '../core/blocking-alert';
import { FILE_TRANSFER_PLUGIN } from '../core/device/file-system/file-download.service';
import { FILESYSTEM_PLUGIN } from '../core/device/file-system/file-system.phone';
import { FileSystemService } from '../core/device/file-system/file-system.service';
import { HAPTICS_PLUGIN } from '../core/device/haptics.plugin';
import { CONVERSATION_ON_SCREEN } from '../core/device/notifications/conversation-on-screen';
import { PLATFORM_READY } from '../core/platform-ready';
import { BROWSER_DB_ELEMENT, SQLITE_PLUGIN } from '../messaging/database/sqlite-plugin';
import { provideMessagingServices } from '../messaging/messaging.providers';
import { MemoryFileSystem } from '../testing/memory-file-system';
import { NotificationFakes } from '../testing/notification-app';
import { sleep, until } from '../testing/wait';
import { useStandIns } from '../testing/stand-in-fixture';
import { SqlJsPlugin } from '../testing/sql-js-plugin';
import { APP_SERVICES, AppStartupService } from './app-startup.service';
import { FakeRouter } from '../testing/test-router';

/** The control kit's platform: ready when the test says so, and an Android back button the test presses. */
class FakeIonicPlatform {
  /**
   * Has to be declared before `#ready`: the promise runs its callback at once, and that callback
   * writes this field.
   */
  #markReady!: () => void;
  readonly #ready = new Promise<void>((resolve) => (this.#markReady = resolve));
  readonly #backHandlers: Array<{ priority: number; handler: (processNextHandler: () => void) => void }> = [];

  readonly backButton = {
    // Only records the handler; unsubscribing does nothing, so a registered handler stays for the
    // life of the fake.
    subscribeWithPriority: (priority: number, handler: (processNextHandler: () => void) => void) => {
      this.#backHandlers.push({ priority, handler });
      return { unsubscribe: () => undefined };
    },
  };

  /**
   * Every caller gets the same promise, so the start-up and `PLATFORM_READY` are released
   * together.
   */
  ready(): Promise<void> {
    return this.#ready;
  }

  becomeReady(): void {
    this.#markReady();
  }

  get backHandlerCount(): number {
    return this.#backHandlers.length;
  }

  /** Presses the back button: the handler of the highest priority runs; returns whether it passed the press on. */
  pressBack(): boolean {
    // Sorts a copy, so the order of registration is kept. Among equal priorities the one
    // registered first runs, because the sort is stable.
    const [first] = [...this.#backHandlers].sort((a, b) => b.priority - a.priority);
    // Stays false when the handler deals with the press itself, and also when no handler is
    // registered.
    let passedOn = false;
    first?.handler(() => (passedOn = true));
    return passedOn;
  }
}

// An organisation that is not set up yet: its server sends "admin:initState" to every app that connects.
const standIns = useStandIns({ org: seedEmptyOrganisation() });

/**
 * A provider can also be a bare class or a nested array; neither passes these checks, so both
 * count as not matching.
 */
function isFor(provider: Provider, token: unknown): boolean {
  return typeof provider === 'object' && provider !== null && 'provide' in provider && provider.provide === token;
}

/** Each service of the list, and the opening of the connection, noted when it comes into being. */
function recordingCreation(log: string[]): Provider[] {
  // `OverlayManager` is left out and keeps its normal provider, which is why the expected log
  // begins with the second entry of the list.
  return APP_SERVICES.filter((token) => token !== OverlayManager).map((token) => ({
    provide: token,
    useFactory: () => {
      // Works without arguments because a factory runs in an injection context, where the
      // service's own `inject` calls resolve.
      const service = new (token as new () => object)();
      if (service instanceof SocketService) {
        // Bound before it is replaced, so that the wrapper calls the real method and not itself.
        // The entry is logged at the call, before any connecting is done.
        const init = service.init.bind(service);
        service.init = () => {
          log.push('the connection opens');
          return init();
        };
      }
      // Logged after construction, so dependencies come first. The list has `ChatService`,
      // `ChatConversationService`, `ChatDatabaseService`; the log shows them reversed, since
      // creating the first pulls in the other two.
      log.push((token as { name: string }).name);
      return service;
    },
  }));
}

function app(options: { platform?: AppPlatformName; server?: boolean; stored?: Record<string, unknown>; providers?: Provider[] } = {}) {
  const platform = new FakeIonicPlatform();
  const title = { setTitle: vi.fn() };
  const router = new FakeRouter();
  const harness = standIns.harness({
    platform: options.platform ?? 'android',
    stored: {
      ...(options.server ? { 'config:serverCode': standIns.code, 'config:server': standIns.org.apiConfig() } : {}),
      ...options.stored,
    },
    providers: [
      // The device services with fakes of the plugins; the conversation store stays the real one.
      ...new NotificationFakes(options.platform ?? 'android').providers().filter((provider) => !isFor(provider, CONVERSATION_ON_SCREEN)),
      ...provideMessagingServices(),
      { provide: Platform, useValue: platform },
      { provide: Title, useValue: title },
      { provide: Router, useValue: router },
      { provide: SQLITE_PLUGIN, useValue: new SqlJsPlugin() },
      { provide: BROWSER_DB_ELEMENT, useValue: async () => undefined },
      { provide: HAPTICS_PLUGIN, useValue: { notification: async () => undefined } },
      { provide: FileSystemService, useValue: new MemoryFileSystem() },
      { provide: FILESYSTEM_PLUGIN, useValue: {} },
      { provide: FILE_TRANSFER_PLUGIN, useValue: {} },
      { provide: PLATFORM_READY, useValue: () => platform.ready() },
      { provide: BLOCKING_ALERT, useValue: () => undefined },
      ...(options.providers ?? []),
    ],
  });
  // Handed over as an object, so a test can swap `canGoBack` after the start and the next press
  // sees the new answer.
  const outlet = { canGoBack: () => false };
  const startup = harness.get(AppStartupService);
  // Not awaited: the promise cannot resolve before the test has made the platform ready.
  const started = startup.start(outlet);
  const get = <T>(token: ProviderToken<T>) => harness.get(token);
  return { harness, platform, title, router, outlet, started, get };
}

describe('start-up', () => {
  it('creates every app-wide service in its order, all of them before the connection opens', async () => {
    const log: string[] = [];
    const { platform, started } = app({ providers: recordingCreation(log) });
    platform.becomeReady();
    await started;
    expect(log).toEqual([
      'DarkmodeService',
      'KeyboardService',
      'SQLiteService',
      'ConfigService',
      'SocketService',
      'AuthService',
      'EventBrokerService',
      'BadgeService',
      'ProfileService',
      'ChatDatabaseService',
      'ChatConversationService',
      'ChatService',
      'NotificationSettingsService',
      'ChatBroadcastService',
      'CommunityService',
      'NotificationService',
      'PushService',
      'VersionService',
      'AgreementService',
      'DesktopUpdaterService',
      'AdministrationService',
      'the connection opens',
    ]);
  });

  it('connects only once the platform is ready, then follows "admin:initState" at every arrival and sets the title', async () => {
    const { platform, title, router, started, get } = app({ server: true });
    const handshakes = standIns.org.handshakes.length;
    // Leaves a connection opened too early the time to show up.
    await sleep(50);
    expect(standIns.org.handshakes.length).toBe(handshakes);
    expect(title.setTitle).not.toHaveBeenCalled();

    platform.becomeReady();
    await started;
    expect(title.setTitle).toHaveBeenCalledWith('kelvo App');
    await until(() => router.navigations.length === 1, 5000, 'the first-administrator setup');
    expect(router.navigations.map((navigation) => navigation.url)).toEqual(['/admin/server-setup']);

    standIns.org.dropConnections();
    const socket = get(SocketService);
    // Waits until the app itself has noticed the loss, so the reconnect starts from a connection
    // known to be down.
    await until(() => socket.connectionState$.value === 'disconnected', 5000, 'the dropped connection');
    socket.reconnect();
    // A second navigation proves that the subscription outlives the first event and the dropped
    // connection.
    await until(() => router.navigations.length === 2, 5000, 'the setup opened again after the reconnect');
  });

  it('on Android the back button goes back where the screen can, and elsewhere puts the app into the background', async () => {
    const { harness, platform, outlet, started } = app({ platform: 'android' });
    platform.becomeReady();
    await started;
    // False means that the app's handler kept the press, as `canGoBack` still answers false.
    expect(platform.pressBack()).toBe(false);
    await sleep(0);
    expect(harness.app.minimized).toBe(1);

    outlet.canGoBack = () => true;
    expect(platform.pressBack()).toBe(true);
    await sleep(0);
    // Still 1: the second press was passed on and did not minimise the app again.
    expect(harness.app.minimized).toBe(1);
  });

  it('sets up push notifications at every login, from the login found at start on', async () => {
    const { get } = app({ stored: { 'config:server': { name: 'Alt', host: '127.0.0.1', port: 9 }, 'auth:token': 't-1', 'auth:state': true } });
    // The spy is in place before the stored login is seen, because `start` has only run to its
    // first await by now. The platform never becomes ready here, so the test also shows that push
    // set-up does not wait for it.
    const init = vi.spyOn(get(PushService), 'init');
    await get(AuthService).getSubject('authState');
    // The stored login itself, where a logout and a login write it; the stored token stays, as after a login.
    const authState$ = await get(StoreService).getSubject<boolean | null>(StoreKeys.authState);
    await sleep(0);
    expect(init).toHaveBeenCalledTimes(1);
    authState$.next(false);
    // The logout is filtered out, so the count stays at 1 until the next true makes it 2.
    expect(init).toHaveBeenCalledTimes(1);
    authState$.next(true);
    expect(init).toHaveBeenCalledTimes(2);
  });

  it.each(['ios', 'desktop', 'browser'] as const)('on %s the back button is left alone', async (name) => {
    const { platform, started } = app({ platform: name });
    platform.becomeReady();
    // Awaits the whole start, so a count of zero means no handler was registered, not that it is
    // yet to come.
    await started;
    expect(platform.backHandlerCount).toBe(0);
  });
});
