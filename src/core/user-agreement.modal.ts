import { Component, Input, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ExternalLinkService } from './device/external-link/external-link.service';
import { sanitizeAgreementHtml } from './helpers/agreement-html';
import { UserAgreement } from './models';
import { OverlayManager } from './overlay-manager.service';

const REFUSAL_WARNING =
  'Sie können die App leider nicht mehr verwenden, wenn Sie die Vereinbarung nicht akzeptieren.<br><br>' +
  'Bitte melden Sie Ihren Widerspruch beim Administrator Ihrer Organisation.';

/**
 * One user agreement to accept. Closes with the role "accept" only; refusing shows a warning and leaves the dialog
 * open. The agreement's HTML comes from the server: it is shown with formatting, lists, headings and links only,
 * and its links open outside the app.
 */
@Component({
  selector: 'app-user-agreement-modal',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ agreement?.Title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="note">
        <i>
          Die folgende Vereinbarung wurde aktualisiert und von Ihnen nocht nicht akzpetiert.<br /><br />
          Bitte lesen Sie die Vereinbarung aufmerksam und akzeptieren Sie sie. Sollten Sie nicht einverstanden sein, wenden Sie Sich bitte an den Administrator
          Ihrer Organisation.
        </i>
      </p>
      <hr />
      <h2>{{ agreement?.Title }}</h2>
      <div class="agreement-text" [innerHTML]="html()" (click)="openLink($event)"></div>
      <hr />
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" (click)="accept()">Ich akzeptiere diese Vereinbarung.</ion-button>
        <ion-button expand="block" color="medium" (click)="refuse()">Ich lehne diese Vereinbarung ab.</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .note {
      color: var(--ion-color-medium-shade);
      line-height: 1.4;
    }
    hr {
      border: 0;
      border-top: 1px solid var(--ion-color-light-shade);
      margin: 16px 0;
    }
    h2 {
      margin-top: 0;
    }
    .agreement-text {
      line-height: 1.5;
      overflow-wrap: anywhere;
    }
    ion-footer ion-toolbar {
      --padding-start: 8px;
      --padding-end: 8px;
      --padding-bottom: 8px;
    }
  `,
})
export class UserAgreementModal {
  /** Set by the opener (component property of the dialog). */
  @Input() set agreement(agreement: UserAgreement | undefined) {
    this.#agreement = agreement;
    this.html.set(sanitizeAgreementHtml(agreement?.Html));
  }
  get agreement(): UserAgreement | undefined {
    return this.#agreement;
  }

  /** The agreement's text as it is shown. */
  protected readonly html = signal('');

  readonly #modal = inject(IonModalToken);
  readonly #overlay = inject(OverlayManager);
  readonly #links = inject(ExternalLinkService);
  #agreement?: UserAgreement;

  accept(): Promise<boolean> {
    return this.#modal.dismiss(undefined, 'accept');
  }

  /** A link in the agreement opens outside the app; the app's own page stays. */
  openLink(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.('a');
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href) this.#links.open(href);
  }

  /** The dialog itself went through the queue, so the warning on top of it bypasses it. */
  async refuse(): Promise<void> {
    await this.#overlay.showAlert('Warnung', REFUSAL_WARNING, true);
  }
}
