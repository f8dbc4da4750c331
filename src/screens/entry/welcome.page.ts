import { AsyncPipe } from '@angular/common';
import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { Platform } from '@ionic/angular/platform';
import { Observable, Subscription, combineLatest, defer, delay, filter, from, map, switchMap, take, tap } from 'rxjs';
import { AppStateService } from '../../core/app-state.service';
import { AuthService } from '../../core/auth.service';
import { ConfigService } from '../../core/config.service';
import { DarkmodeService } from '../../core/device/darkmode/darkmode.service';
import { ENVIRONMENT } from '../../core/environment';

/** How long the lettering shows before the app goes on. */
const WELCOME_MS = 1000;

/**
 * The first screen: the app's lettering while start-up settles. Each time it has been entered it waits until the
 * app knows the login and the connection code, then goes on to the tab bar, the login or the connection-code screen.
 */
@Component({
  selector: 'app-welcome',
  imports: [IonContent, AsyncPipe],
  template: `
    <ion-content>
      <div class="welcome">
        <img
          class="lettering"
          [src]="(darkmode$ | async) ? 'assets/images/logo/schriftzug_white.png' : 'assets/images/logo/schriftzug_black.png'"
          [alt]="appName"
        />
      </div>
    </ion-content>
  `,
  styles: `
    .welcome {
      height: 100%;
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 0 48px;
    }
    .lettering {
      width: 100%;
      max-width: 280px;
    }
  `,
})
export class WelcomePage implements ViewDidEnter, ViewWillLeave {
  readonly #platform = inject(Platform);
  readonly #auth = inject(AuthService);
  readonly #appState = inject(AppStateService);
  readonly #config = inject(ConfigService);
  readonly #router = inject(Router);
  readonly #destroyRef = inject(DestroyRef);

  readonly appName = inject(ENVIRONMENT).appName;
  /** The effective dark mode, for the lettering's colour. */
  readonly darkmode$ = inject(DarkmodeService).observeIsEnabled();
  /** The decision under way; a screen that is left decides nothing. */
  #run: Subscription | undefined;

  ionViewDidEnter(): void {
    this.#run?.unsubscribe();
    this.#run = defer(() => this.#platform.ready())
      .pipe(
        tap(() => hideSplashScreen()),
        delay(WELCOME_MS),
        switchMap(() => this.handleAppState()),
        takeUntilDestroyed(this.#destroyRef),
      )
      .subscribe((target) => void this.#router.navigateByUrl(target, { replaceUrl: true }));
  }

  ionViewWillLeave(): void {
    this.#run?.unsubscribe();
    this.#run = undefined;
  }

  /**
   * The screen to go on to, once the login is settled, its token check has begun and the connection code is
   * loaded: the first such moment decides.
   */
  handleAppState(): Observable<string> {
    return from(Promise.all([this.#auth.getSubject('authState'), this.#config.getSubject('serverCode')])).pipe(
      switchMap(([authState$, serverCode$]) => combineLatest([authState$, this.#appState.observe(), serverCode$])),
      filter(([authState, init, serverCode]) => authState !== null && init.initTokenHasFinished && serverCode !== undefined),
      take(1),
      map(([authState]) => {
        if (authState === true) return '/main-tabs';
        return this.#config.isSetCode() ? '/login' : '/choose-server';
      }),
    );
  }
}

function hideSplashScreen(): void {
  if (!Capacitor.isPluginAvailable('SplashScreen')) return;
  SplashScreen.hide().catch((error: unknown) => console.error('Cannot hide the splash screen', error));
}
