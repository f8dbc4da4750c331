import { DOCUMENT, EnvironmentInjector, EnvironmentProviders, Provider, ProviderToken } from '@angular/core';
import { provideCoreServices } from '../core/core.providers';
import { APP_PLUGIN } from '../core/device/app.plugin';
import { ENVIRONMENT, Environment } from '../core/environment';
import { SECURE_STORAGE_PLUGIN, SecureKeyStore } from '../core/session-token/secure-storage.plugin';
import { OverlayManager } from '../core/overlay-manager.service';
import { APP_PLATFORM, AppPlatformName, DESKTOP_BRIDGE } from '../core/platform';
import { PreferencesStore } from '../core/preferences.store';
import { MemoryPreferencesStore } from './memory-preferences-store';
import { FakeAppPlugin } from './fake-app-plugin';
import { FakeOverlayManager } from './fake-overlay-manager';
import { createRootInjector } from './root-injector';

/** The build settings of a test: no TLS, quiet console, a master server that is never there unless given. */
export function testEnvironment(overrides: Partial<Environment> = {}): Environment {
  return {
    production: false,
    appName: 'kelvo App',
    masterServerURL: 'http://127.0.0.1:9/',
    predefinedCode: '',
    socketConfig: { ssl: false, timeout: 65000, verbose: false },
    upload: { maxFilesizeInMB: 25 },
    sqlite: { dbname: 'kelvo-test' },
    help: { documentationURL: 'https://docs.kelvo.app/', supportEmail: 'support@kelvo.app' },
    ...overrides,
  };
}

/** The phones' protected key store for tests: its entries, and a switch that makes every access fail. */
export class FakeKeyStore implements SecureKeyStore {
  readonly entries = new Map<string, string>();
  failure: Error | null = null;

  async getItem(key: string): Promise<string | null> {
    if (this.failure) throw this.failure;
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.entries.delete(key);
  }
}

class FakeClassList {
  readonly #names = new Set<string>();

  contains(name: string): boolean {
    return this.#names.has(name);
  }

  toggle(name: string, force?: boolean): boolean {
    const on = force ?? !this.#names.has(name);
    if (on) this.#names.add(name);
    else this.#names.delete(name);
    return on;
  }
}

/** The system's colour-scheme query; `set` switches the system between dark and light. */
export class FakeColorScheme {
  matches = false;
  readonly #listeners: Array<(change: { matches: boolean }) => void> = [];

  addEventListener(_type: 'change', listener: (change: { matches: boolean }) => void): void {
    this.#listeners.push(listener);
  }

  set(dark: boolean): void {
    this.matches = dark;
    this.#listeners.forEach((listener) => listener({ matches: dark }));
  }
}

/** The few parts of the page that services touch: the classes of body and root element, the colour scheme. */
export class FakeDocument {
  readonly body = { classList: new FakeClassList() };
  readonly documentElement = { classList: new FakeClassList() };
  readonly colorScheme = new FakeColorScheme();
  readonly defaultView = {
    matchMedia: (query: string) => (query === '(prefers-color-scheme: dark)' ? this.colorScheme : new FakeColorScheme()),
  };
}

export interface ServiceHarnessOptions {
  /** Store keys and their values, as a previous run would have left them. */
  stored?: Record<string, unknown>;
  /** The preferences of a previous run (a restart); new ones otherwise. `stored` is added to them. */
  preferences?: MemoryPreferencesStore;
  platform?: AppPlatformName;
  environment?: Partial<Environment>;
  providers?: Array<Provider | EnvironmentProviders>;
}

export interface ServiceHarness {
  injector: EnvironmentInjector;
  preferences: MemoryPreferencesStore;
  overlay: FakeOverlayManager;
  /** The phone bridge's app plugin: send pause and resume through it. */
  app: FakeAppPlugin;
  /** The phones' protected key store. */
  keyStore: FakeKeyStore;
  /** The page. */
  document: FakeDocument;
  get<T>(token: ProviderToken<T>): T;
  /** Ends the app: services close their connections. */
  destroy(): void;
}

/**
 * The app's services in one root injector, with the preferences held in memory, overlays recorded and the
 * phone bridge's app plugin, the key store and the page faked. Everything else is real; `providers` replace what a test must control.
 */
export function createServiceHarness(options: ServiceHarnessOptions = {}): ServiceHarness {
  const preferences = options.preferences ?? new MemoryPreferencesStore();
  for (const [key, value] of Object.entries(options.stored ?? {})) {
    preferences.entries.set(`store:${key}`, JSON.stringify(value));
  }
  const overlay = new FakeOverlayManager();
  const app = new FakeAppPlugin();
  const keyStore = new FakeKeyStore();
  const document = new FakeDocument();
  const injector = createRootInjector([
    { provide: PreferencesStore, useValue: preferences },
    { provide: ENVIRONMENT, useValue: testEnvironment(options.environment) },
    { provide: OverlayManager, useValue: overlay },
    { provide: APP_PLATFORM, useValue: options.platform ?? 'browser' },
    { provide: DESKTOP_BRIDGE, useValue: null },
    { provide: APP_PLUGIN, useValue: app.asPlugin() },
    { provide: SECURE_STORAGE_PLUGIN, useValue: keyStore },
    { provide: DOCUMENT, useValue: document },
    ...provideCoreServices(),
    ...(options.providers ?? []),
  ]);
  return {
    injector,
    preferences,
    overlay,
    app,
    keyStore,
    document,
    get: (token) => injector.get(token),
    destroy: () => injector.destroy(),
  };
}
