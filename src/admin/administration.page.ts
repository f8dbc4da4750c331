/*
 * Shows the administration menu and keeps the count behind its warning mark. On creation the page
 * reads the help addresses from the environment, subscribes to the shared agreement list and then
 * asks for a fresh one; each answer updates the count until the page is destroyed. Menu entries
 * lead through openPage to a route below the administration URL, while help links pass through
 * openLink, which acts only in the desktop shell.
 */
import { AsyncPipe } from '@angular/common';
import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { addCircleOutline, bookOutline, buildOutline, list, mailOutline, peopleOutline, personAddOutline, readerOutline, repeat } from 'ionicons/icons';
import { BehaviorSubject, skip } from 'rxjs';
import { ENVIRONMENT } from '../core/environment';
import { APP_PLATFORM, DESKTOP_BRIDGE } from '../core/platform';
import { AgreementAdminService } from './data/agreement-admin.service';

// Ionicons registers each icon under its kebab-case name as well, so addCircleOutline is found as
// 'add-circle-outline', the form the menu uses.
addIcons({ addCircleOutline, bookOutline, buildOutline, list, mailOutline, peopleOutline, personAddOutline, readerOutline, repeat });

/** Where the hub and every administration screen live. */
export const ADMINISTRATION_URL = '/main-tabs/administration';

interface MenuEntry {
  title: string;
  icon: string;
  path: string;
}

/**
 * Each `path` is appended to ADMINISTRATION_URL and has to equal a segment in
 * ADMINISTRATION_ROUTES; both are plain strings, so the compiler does not notice a mismatch.
 */
const MENU: ReadonlyArray<{ divider: string; entries: MenuEntry[] }> = [
  {
    divider: 'Benutzer',
    entries: [
      { title: 'Benutzer verwalten', icon: 'people-outline', path: 'user-overview' },
      { title: 'Benutzer erstellen', icon: 'person-add-outline', path: 'user-create' },
    ],
  },
  {
    divider: 'Chat',
    entries: [
      { title: 'Gruppen verwalten', icon: 'list', path: 'chat-group-overview' },
      { title: 'Gruppe erstellen', icon: 'add-circle-outline', path: 'chat-group-create' },
      { title: 'Verteilerlisten verwalten', icon: 'repeat', path: 'broadcastlist-overview' },
      { title: 'Verteilerliste erstellen', icon: 'add-circle-outline', path: 'broadcastlist-create' },
    ],
  },
  {
    divider: 'Rechtliches',
    entries: [
      { title: 'Vereinbarungen verwalten', icon: 'reader-outline', path: 'user-agreement-overview' },
      { title: 'Vereinbarung erstellen', icon: 'add-circle-outline', path: 'user-agreement-create' },
    ],
  },
];

/**
 * The root of the "Admin" tab: the menu of the administration screens, the help links, and a warning mark while
 * the organisation has no user agreement.
 */
@Component({
  selector: 'app-administration',
  imports: [AsyncPipe, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItemDivider, IonItem, IonIcon, IonLabel, IonBadge],
  templateUrl: './administration.page.html',
})
export class AdministrationPage {
  readonly #nav = inject(NavController);
  readonly #platform = inject(APP_PLATFORM);
  /**
   * Can be null, as the check in openLink shows.
   */
  readonly #bridge = inject(DESKTOP_BRIDGE);
  readonly #agreements = inject(AgreementAdminService);

  protected readonly menu = MENU;
  protected readonly documentationURL: string;
  protected readonly documentationHost: string;
  protected readonly supportEmail: string;
  protected readonly supportMailto: string;

  /** The number of agreements from the first answer after the page's creation on; 1 (no mark) until then. */
  readonly agreementCount$ = new BehaviorSubject<number>(1);

  constructor() {
    const { documentationURL, supportEmail } = inject(ENVIRONMENT).help;
    this.documentationURL = documentationURL;
    this.documentationHost = hostOf(documentationURL);
    this.supportEmail = supportEmail;
    this.supportMailto = `mailto:${supportEmail}`;

    // The list held now may be an earlier one; only answers from now on count.
    this.#agreements.agreements$.pipe(skip(1), takeUntilDestroyed(inject(DestroyRef))).subscribe((agreements) => this.agreementCount$.next(agreements.length));
    // Asked for only after subscribing: skip(1) drops the first value received, which must be the
    // list already held. Were an answer to arrive before the subscription, it would be taken for
    // that held list and not counted.
    this.#agreements.refresh();
  }

  openPage(path: string): void {
    // For example, 'system' leads to /main-tabs/administration/system. The navigation's promise is
    // deliberately not awaited.
    void this.#nav.navigateForward(`${ADMINISTRATION_URL}/${path}`);
  }

  /** The desktop shell opens the address outside the app; elsewhere the link itself does. */
  openLink(url: string): void {
    if (this.#platform !== 'desktop' || !this.#bridge) return;
    // Starting from a resolved promise lets the one catch handle both a bridge call that throws at
    // once and one that returns a rejected promise; either is logged and does not reach the
    // caller.
    Promise.resolve()
      .then(() => this.#bridge!.open.link(url))
      .catch((error: unknown) => console.error('Cannot open the link outside the app', url, error));
  }
}

/**
 * Shortens an address to its host for display, without scheme and path; a port other than the
 * scheme's default stays.
 */
function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    // new URL throws on text that is not an absolute URL, such as an empty or relative one.
    // Returning the text unchanged keeps the constructor, which calls this, from failing.
    return url;
  }
}
