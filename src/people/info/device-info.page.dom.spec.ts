/*
 * Checks the device information screen from its data sources to the rendered cards and the
 * clipboard text. A `Sources` object holds what the fake platform, plugins and services answer;
 * `openScreen` wires it in, creates the page and triggers the first visit. Tests alter the sources
 * before opening, or afterwards and then enter the page again, and compare the cards as plain
 * text. The masking of the session token is tested both by itself and in everything shown or
 * copied.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthService } from '../../core/auth.service';
import { ConfigService } from '../../core/config.service';
import { CAMERA_PLUGIN } from '../../core/device/camera/camera.plugin';
import { ClipboardService } from '../../core/device/clipboard/clipboard.service';
import { DEVICE_PLUGIN } from '../../core/device/device.plugin';
import { PushService } from '../../core/device/push/push.service';
import { ApiConfig } from '../../core/models';
import { VersionService } from '../../core/version.service';
import { configureScreenTest, settle } from '../../testing/screen-testbed';
import { DeviceInfoPage } from './device-info.page';
import { maskToken } from './device-info.service';

/**
 * 40 characters long: masking leaves the last four, "wxyz", and turns the first 36 into asterisks.
 */
const TOKEN = 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6e7f8wxyz';

/**
 * The answers of one test, which it may change at any time: the fakes look up these fields at each
 * call, so a new value counts from the next read. The defaults describe a browser without camera
 * permissions.
 */
class Sources {
  token: string | null = TOKEN;
  version: () => Promise<string> = async () => 'dev';
  push: () => Promise<string> = async () => 'denied';
  camera: () => Promise<unknown> = async () => Promise.reject(new Error('Camera permissions are not available in this browser'));
  window = { width: 390, height: 844 };
  readonly copied: string[] = [];
  /** What the clipboard answers: whether the text is on it. */
  copies = true;
  /**
   * Behaviour subjects hand their current value to a new subscriber and push later ones, so server
   * data can change while the screen is open.
   */
  readonly apiConfig$ = new BehaviorSubject<ApiConfig | null>({ name: 'Bauhof Nord', host: 'chat.bauhof.example', port: 443 });
  readonly serverCode$ = new BehaviorSubject('bauhof');
}

async function openScreen(sources = new Sources()) {
  configureScreenTest([
    {
      provide: Platform,
      useValue: {
        platforms: () => ['desktop'],
        width: () => sources.window.width,
        height: () => sources.window.height,
        // What the back button's navigation asks of the platform.
        backButton: { subscribeWithPriority: () => ({ unsubscribe: () => undefined }) },
      },
    },
    {
      provide: DEVICE_PLUGIN,
      useValue: { getInfo: async () => ({ platform: 'web', model: 'X11' }), getLanguageCode: async () => ({ value: 'de' }) },
    },
    { provide: CAMERA_PLUGIN, useValue: { checkPermissions: () => sources.camera() } },
    { provide: PushService, useValue: { checkPermission: () => sources.push() } },
    { provide: VersionService, useValue: { getVersion: () => sources.version() } },
    { provide: AuthService, useValue: { getToken: () => sources.token } },
    {
      provide: ClipboardService,
      useValue: {
        // The text is recorded before the answer is given, so a copy that reports failure still
        // counts as an attempt.
        write: async (text: string) => {
          sources.copied.push(text);
          return sources.copies;
        },
      },
    },
    { provide: ConfigService, useValue: { getSubject: async (name: string) => (name === 'apiConfig' ? sources.apiConfig$ : sources.serverCode$) } },
  ]);
  const fixture = TestBed.createComponent(DeviceInfoPage);
  const page = fixture.componentInstance;
  const element: HTMLElement = fixture.nativeElement;
  const stable = () => settle(fixture);
  // The test creates the component directly, without the Ionic outlet that would call this hook,
  // so each visit has to be started by hand.
  page.ionViewWillEnter();
  await stable();
  /** Each card as its title followed by its rows' "heading: value". */
  const cards = () =>
    [...element.querySelectorAll('ion-card')].map((card) => [
      card.querySelector('ion-card-title')?.textContent?.trim(),
      ...[...card.querySelectorAll('ion-label')].map((label) => `${label.querySelector('h3')?.textContent}: ${label.querySelector('p')?.textContent}`),
    ]);
  return { page, element, sources, stable, cards };
}

afterEach(() => {
  TestBed.resetTestingModule();
  // An open popover lives at the top of the page, outside the screen that the reset removes.
  document.querySelectorAll('ion-popover').forEach((popover) => popover.remove());
});

describe('maskToken', () => {
  it.each([
    [TOKEN, `${'*'.repeat(36)}wxyz`],
    ['abcde', '*bcde'],
    ['abcd', '****'],
    ['ab', '**'],
    ['', ''],
    [null, null],
  ])('%s → %s', (token, masked) => {
    // Only the last four characters may stay readable, and only if something is left to hide:
    // "abcde" becomes "*bcde", while "abcd" would be shown whole and is therefore masked
    // completely. Empty and null tokens come back unchanged.
    expect(maskToken(token)).toBe(masked);
  });
});

describe('the device information', () => {
  it('shows the system, the permissions, the display and the server, with the token masked', async () => {
    const screen = await openScreen();
    expect(screen.cards()).toEqual([
      [
        'System',
        'App Version: dev',
        'Platforms: [\n  "desktop"\n]',
        'Allgemeine Systemiformationen: {\n  "platform": "web",\n  "model": "X11"\n}',
        'Sprache: de',
        `Session-Token: ${'*'.repeat(36)}wxyz`,
      ],
      ['Berechtigungen', 'Permissions: {\n  "push": "denied",\n  "photo": "unvailable on this platform"\n}'],
      ['Display', 'Height: 844', 'Breite: 390'],
      ['Serverinfo', 'Servername: Bauhof Nord', 'Verbindungscode: bauhof', 'Adresse: chat.bauhof.example', 'Port: 443'],
    ]);

    // Server data reaches the open screen without another visit. The path has a row only when the
    // configuration contains one, here as the last row of the fourth card.
    screen.sources.apiConfig$.next({ name: 'Bauhof Nord', host: 'chat.bauhof.example', port: 443, path: '/socket' });
    await screen.stable();
    expect(screen.cards()[3].at(-1)).toBe('Pfad: /socket');
  });

  it('copies the whole record, with the masked token only, at every tap', async () => {
    const screen = await openScreen();
    const appVersionRow = screen.element.querySelector('ion-item.copies') as HTMLElement;
    appVersionRow.click();
    appVersionRow.click();
    await screen.stable();
    // Each tap copies again, even directly after another one.
    expect(screen.sources.copied).toHaveLength(2);
    const copied = JSON.parse(screen.sources.copied[0]);
    // The server's name, code and address are on the screen but not part of the copied record.
    expect(copied).toEqual({
      system: { platforms: ['desktop'], generalInfo: { platform: 'web', model: 'X11' }, languageCode: 'de' },
      window: { height: 844, width: 390 },
      permissions: { push: 'denied', photo: 'unvailable on this platform' },
      app: { appVersion: 'dev', sessionToken: `${'*'.repeat(36)}wxyz` },
    });
    // Parsing and writing the text again must give the same string, which fixes the layout with
    // two-space indentation.
    expect(screen.sources.copied[0]).toBe(JSON.stringify(copied, null, 2));
    // Looks for the 36 hidden characters in all copies together, so the token could not slip
    // through under another key either.
    expect(screen.sources.copied.join()).not.toContain(TOKEN.slice(0, 36));
  });

  it.each([
    ['on the clipboard', true, true],
    ['not copied, as in the browser', false, false],
  ])('tells "In die Zwischenablage kopiert!" only when the text is %s', async (_case, copies, told) => {
    const sources = new Sources();
    sources.copies = copies;
    const screen = await openScreen(sources);
    (screen.element.querySelector('ion-item.copies') as HTMLElement).click();
    await screen.stable();
    expect(screen.sources.copied).toHaveLength(1);
    // Searched in the whole document, because the popover is attached outside the screen's own
    // element.
    const notice = document.querySelector('ion-popover .copied');
    expect(notice?.textContent ?? null).toBe(told ? 'In die Zwischenablage kopiert!' : null);
  });

  it('builds the record afresh at every visit and takes the permissions that can be read', async () => {
    const screen = await openScreen();
    // Changed after the first visit; only entering the page again, further down, brings these
    // values into the record.
    screen.sources.window = { width: 1024, height: 700 };
    screen.sources.push = async () => 'granted';
    screen.sources.camera = async () => ({ camera: 'prompt', photos: 'granted' });
    screen.sources.token = null;
    screen.page.ionViewWillEnter();
    await screen.stable();
    const [system, permissions, display] = screen.cards();
    expect(system.at(-1)).toBe('Session-Token: ');
    // When the camera plugin answers, its whole result is shown under "photo", in place of the
    // text used when it rejects.
    expect(permissions).toEqual([
      'Berechtigungen',
      'Permissions: {\n  "push": "granted",\n  "photo": {\n    "camera": "prompt",\n    "photos": "granted"\n  }\n}',
    ]);
    expect(display).toEqual(['Display', 'Height: 700', 'Breite: 1024']);
  });

  it('shows only the server card when the version cannot be read, and nothing without a server', async () => {
    const sources = new Sources();
    // Set before the screen opens, since the first visit already asks for the version. Its failure
    // takes away the three cards built from the record, while the server card has its own source
    // and remains.
    sources.version = () => Promise.reject(new Error('no shell'));
    const screen = await openScreen(sources);
    expect(screen.cards().map((card) => card[0])).toEqual(['Serverinfo']);
    // The connection code is still there, but without a server configuration it does not bring up
    // a card by itself.
    sources.apiConfig$.next(null);
    await screen.stable();
    expect(screen.cards()).toEqual([]);
  });
});
