import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, combineLatest, filter, firstValueFrom, map, skip } from 'rxjs';
import { APP_PLUGIN, appLifecycleEvents } from './device/app.plugin';
import { DesktopService } from './device/desktop/desktop.service';
import { readOnly } from './helpers/streams';
import { APP_PLATFORM, isPhone } from './platform';

/** The start-up flags the welcome screen waits for. */
export interface AppInitState {
  initTokenHasFinished: boolean;
  initProfileHasFinished: boolean;
}

/** App-wide flags: the start-up steps done, whether the app is in the background, the administrators' reload signal. */
@Injectable({ providedIn: 'root' })
export class AppStateService {
  readonly #initTokenHasFinished = new BehaviorSubject<boolean>(false);
  readonly #initProfileHasFinished = new BehaviorSubject<boolean>(false);
  readonly #isInBackground = new BehaviorSubject<boolean>(false);
  readonly #adminDataRefreshTrigger = new BehaviorSubject<boolean>(false);

  /** True once the first token check has begun, or when no token is stored. */
  readonly initTokenHasFinished$ = readOnly(this.#initTokenHasFinished);
  /** True once the own profile has been loaded. */
  readonly initProfileHasFinished$ = readOnly(this.#initProfileHasFinished);
  readonly isInBackground$ = readOnly(this.#isInBackground);
  /** False until the first `triggerAdminDataRefresh`; then true at every call. */
  readonly adminDataRefreshTrigger$ = readOnly(this.#adminDataRefreshTrigger);

  constructor() {
    const platform = inject(APP_PLATFORM);
    if (isPhone(platform)) {
      const app = inject(APP_PLUGIN);
      appLifecycleEvents(app, 'pause').subscribe(() => this.#isInBackground.next(true));
      appLifecycleEvents(app, 'resume').subscribe(() => this.#isInBackground.next(false));
    } else if (platform === 'desktop') {
      inject(DesktopService).userIsActive$.subscribe((active) => this.#isInBackground.next(!active));
    }
  }

  /** "initToken" and "initProfile" set their flags; other names do nothing. */
  setState(name: string, value: boolean): void {
    if (name === 'initToken') this.#initTokenHasFinished.next(value);
    else if (name === 'initProfile') this.#initProfileHasFinished.next(value);
  }

  /** The two start-up flags, a new record at every change of either. */
  observe(): Observable<AppInitState> {
    return combineLatest([this.initTokenHasFinished$, this.initProfileHasFinished$]).pipe(
      map(([initTokenHasFinished, initProfileHasFinished]) => ({ initTokenHasFinished, initProfileHasFinished })),
    );
  }

  /** Resolves at the next return to the foreground after the call; being in the foreground now does not count. */
  waitForAppToComeBackFromBackground(): Promise<void> {
    return firstValueFrom(
      this.isInBackground$.pipe(
        skip(1),
        filter((inBackground) => !inBackground),
      ),
    ).then(() => undefined);
  }

  triggerAdminDataRefresh(): void {
    this.#adminDataRefreshTrigger.next(true);
  }
}
