import { DOCUMENT, Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, from, switchMap } from 'rxjs';
import { StoreKeys } from '../../store-keys';
import { StoreService } from '../../store.service';

/** "none" follows the system, "on" is always dark, "off" always light. */
export type DarkmodeSetting = 'none' | 'on' | 'off';

const SYSTEM_QUERY = '(prefers-color-scheme: dark)';
/** The body class through which the app's own styles learn that the dark scheme is on. */
const BODY_CLASS = 'dark';
/** The class of the control kit's dark palette on the document element. */
const PALETTE_CLASS = 'ion-palette-dark';

/** Whether the dark colour scheme is in force: the user's choice, or the system's while the user chose none. */
@Injectable({ providedIn: 'root' })
export class DarkmodeService {
  readonly #document = inject(DOCUMENT);
  readonly #setting = inject(StoreService).getSubject<DarkmodeSetting>(StoreKeys.darkMode, 'none');

  /** The user's choice as stored, once loaded. */
  readonly manualSetting$: Observable<DarkmodeSetting> = from(this.#setting).pipe(switchMap((setting$) => setting$));

  readonly #system$ = new BehaviorSubject<boolean>(false);
  readonly #enabled$ = new BehaviorSubject<boolean>(false);

  constructor() {
    void this.#setUp();
  }

  /** The effective value: false (light) until the stored choice is loaded. */
  observeIsEnabled(): Observable<boolean> {
    return this.#enabled$.asObservable();
  }

  async updateManualSetting(value: DarkmodeSetting): Promise<void> {
    (await this.#setting).next(value);
  }

  async #setUp(): Promise<void> {
    const setting$ = await this.#setting;
    const query = this.#document.defaultView?.matchMedia?.(SYSTEM_QUERY);
    if (query) {
      this.#system$.next(query.matches);
      query.addEventListener('change', (change) => this.#system$.next(change.matches));
    }
    this.#system$.subscribe((dark) => {
      if (isFollowingSystem(setting$.value)) this.#enableIfChanged(dark);
    });
    setting$.subscribe((setting) => {
      if (setting === 'on') this.#enabled$.next(true);
      else if (setting === 'off') this.#enabled$.next(false);
      else this.#enableIfChanged(this.#system$.value);
    });
    this.#enabled$.subscribe((dark) => {
      this.#document.body.classList.toggle(BODY_CLASS, dark);
      this.#document.documentElement.classList.toggle(PALETTE_CLASS, dark);
    });
  }

  #enableIfChanged(dark: boolean): void {
    if (this.#enabled$.value !== dark) this.#enabled$.next(dark);
  }
}

/** "none", and anything that is not a known choice, follows the system. */
function isFollowingSystem(setting: DarkmodeSetting | undefined): boolean {
  return setting !== 'on' && setting !== 'off';
}
