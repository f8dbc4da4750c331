/*
 * Sends the typed user name and password, together with a platform name, to the auth service and
 * opens the tab bar once the request succeeds. Two signals feed both the completeness check and
 * the request; a failed request ends in an alert and the user stays here. The server configuration
 * feeds the displayed server name and, between entering and leaving the screen, a watch that goes
 * to the start route when it becomes null. The last user name is loaded at construction and stored
 * after a successful login.
 */
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Subscription, filter, from, map, switchMap } from 'rxjs';
import { AuthService } from '../../core/auth.service';
import { ConfigService } from '../../core/config.service';
import { ValueSubject } from '../../core/helpers/value-subject';
import { LoginData } from '../../core/models';
import { MonitoringService } from '../../core/monitoring.service';
import { OverlayManager } from '../../core/overlay-manager.service';
import { requestWithLoading } from '../../core/request-with-loading';
import { APP_PLATFORM, AppPlatformName, DESKTOP_BRIDGE, isPhone } from '../../core/platform';
import { StoreKeys } from '../../core/store-keys';
import { StoreService } from '../../core/store.service';
import { failureStatus, requestFailureText } from '../../core/helpers/failures';

/**
 * Keyed by numeric status and handed to `requestFailureText` by `login()`; 400 and 401
 * deliberately read the same to the user.
 */
const LOGIN_FAILURE_TEXTS: Record<number, string> = {
  400: 'Login fehlgeschlagen.<br>Bitte prüfen Sie Ihre Eingaben.',
  401: 'Login fehlgeschlagen.<br>Bitte prüfen Sie Ihre Eingaben.',
  423: 'Dieser Account wurde gesperrt. Ein Login ist nicht möglich. Bitte wenden Sie sich an ihren Administrator.',
};

/** What the login's `Platform` tells the server: the phone's system, the desktop shell's platform name, or "UNKNOWN". */
export function loginPlatform(platform: AppPlatformName, desktopPlatformName: string | null | undefined): string {
  if (isPhone(platform)) return platform;
  // An empty name fails this test just as null does, so "desktop" with "" ends as "UNKNOWN".
  if (platform === 'desktop' && desktopPlatformName) return desktopPlatformName;
  return 'UNKNOWN';
}

/**
 * The login screen: user name and password go to the organisation server, and a login opens the tab bar. Without
 * a build's fixed connection code it also names the server and leads back to the connection-code screen.
 */
@Component({
  selector: 'app-login',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonInput, IonButton],
  templateUrl: './login.page.html',
  styleUrl: './entry-screen.scss',
  styles: `
    .spacer {
      height: 16px;
    }
  `,
})
export class LoginPage implements ViewWillEnter, ViewWillLeave {
  readonly #auth = inject(AuthService);
  readonly #config = inject(ConfigService);
  readonly #overlay = inject(OverlayManager);
  readonly #monitoring = inject(MonitoringService);
  readonly #router = inject(Router);

  /**
   * Requested once and used twice: `serverName` and the watch each unwrap it with `from` and then
   * switch to the subject inside.
   */
  readonly #apiConfig$ = this.#config.getSubject('apiConfig');
  readonly #platform = loginPlatform(inject(APP_PLATFORM), inject(DESKTOP_BRIDGE)?.platform);
  /** The build's fixed connection code, or null when the user enters one. */
  readonly predefinedCode = this.#config.getPredefinedCode();
  /**
   * Undefined until the store has answered; a login that finishes earlier skips storing the name.
   */
  #lastUsername$: ValueSubject<string | null> | undefined;
  /** Watches for a missing server while the screen is shown. */
  #apiConfigWatch: Subscription | undefined;
  readonly #destroyRef = inject(DestroyRef);

  readonly username = signal('');
  readonly password = signal('');
  /**
   * Compares with the empty string only, so a single space counts as filled in.
   */
  readonly validateLoginData = computed(() => this.username() !== '' && this.password() !== '');
  /**
   * Reads "N/A" before the first emission and while the configuration or its name is null or
   * undefined; an empty name is shown as it is.
   */
  protected readonly serverName = toSignal(
    from(this.#apiConfig$).pipe(
      switchMap((apiConfig$) => apiConfig$),
      map((apiConfig) => apiConfig?.name ?? 'N/A'),
    ),
    { initialValue: 'N/A' },
  );

  constructor() {
    // `inject` works only synchronously during construction, so the service is fetched here and
    // passed to the async method.
    void this.#restoreLastUsername(inject(StoreService));
  }

  ionViewWillEnter(): void {
    // Entering can happen more than once in the page's life; dropping the earlier subscription
    // keeps one watch at a time.
    this.#apiConfigWatch?.unsubscribe();
    // Only a strict null navigates; undefined passes without effect. `replaceUrl` keeps this
    // screen out of the history.
    this.#apiConfigWatch = from(this.#apiConfig$)
      .pipe(
        switchMap((apiConfig$) => apiConfig$),
        filter((apiConfig) => apiConfig === null),
        takeUntilDestroyed(this.#destroyRef),
      )
      .subscribe(() => void this.#router.navigateByUrl('/', { replaceUrl: true }));
  }

  ionViewWillLeave(): void {
    this.#stopApiConfigWatch();
  }

  /** The back control: the way back to the connection-code screen forgets the code and the server. */
  protected leaveToServerCode(): void {
    // The screen is being left for the connection-code screen, not for the welcome screen.
    this.#stopApiConfigWatch();
    void this.#config.unsetCode();
  }

  protected openForgottenPassword(): void {
    void this.#router.navigateByUrl('/forgotten-password');
  }

  async login(): Promise<void> {
    // An incomplete form stops here, before a request or loading message exists.
    if (!this.validateLoginData()) {
      void this.#overlay.showAlert('Fehler', 'Ihre Angaben sind unvollständig.');
      return;
    }
    const loginData: LoginData = {
      DeviceToken: '',
      Platform: this.#platform,
      Username: this.username(),
      Password: this.password(),
    };
    try {
      await requestWithLoading(this.#overlay, this.#auth.login(loginData), { message: 'Einloggen.<br>Bitte warten...' });
    } catch (failure) {
      // A 401 is left out of monitoring; every other failure is reported, including 400, 423 and
      // one without a status, since undefined also differs from 401.
      if (failureStatus(failure) !== 401) this.#monitoring.error('Login Failed', failure);
      void this.#overlay.showAlert('Fehler', requestFailureText(failure, LOGIN_FAILURE_TEXTS));
      return;
    }
    // Takes the name from the data that was sent, so typing during the request does not change
    // what is stored.
    this.#lastUsername$?.next(loginData.Username);
    await this.#router.navigateByUrl('/main-tabs', { replaceUrl: true });
  }

  async #restoreLastUsername(store: StoreService): Promise<void> {
    this.#lastUsername$ = await store.getSubject<string | null>(StoreKeys.lastUsername, null);
    const lastUsername = this.#lastUsername$.value;
    // The store answers later than the screen appears, so a name the user has begun to type wins
    // over the stored one.
    if (typeof lastUsername === 'string' && lastUsername !== '' && this.username() === '') this.username.set(lastUsername);
  }

  /**
   * May run twice in a row, first from the back control and then on leaving; the second call finds
   * undefined and does nothing.
   */
  #stopApiConfigWatch(): void {
    this.#apiConfigWatch?.unsubscribe();
    this.#apiConfigWatch = undefined;
  }
}
