/*
 * Keeps the two typed passwords as signals and derives from them whether they may be sent.
 * submitIfValid checks that derived value and hands over to submit, which does not check again.
 * submit sends the password under a loading indicator, then either reports the failure and stays,
 * or shows the success toast and goes to the start.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { lockOpenOutline } from 'ionicons/icons';
import { AuthService } from '../../core/auth.service';
import { failureStatusText } from '../../core/helpers/failures';
import { OverlayManager } from '../../core/overlay-manager.service';
import { requestWithLoading, showSuccessToastLater } from '../../core/request-with-loading';

addIcons({ lockOpenOutline });

/** The shortest password the app lets the user choose. */
export const MIN_PASSWORD_LENGTH = 6;

/** The signed-in user sets a new password, typed twice. */
@Component({
  selector: 'app-change-password',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonListHeader, IonItem, IonIcon, IonInput, IonButton],
  templateUrl: './change-password.page.html',
  styles: `
    ion-list-header {
      font-size: 13px;
      text-transform: uppercase;
      letter-spacing: 0.04em;
      color: var(--ion-color-medium);
    }
    ion-icon[slot='start'] {
      margin-inline-end: 12px;
    }
    .actions {
      margin-top: 10vh;
      padding: 0 16px;
    }
  `,
})
export class ChangePasswordPage {
  readonly #auth = inject(AuthService);
  readonly #overlay = inject(OverlayManager);
  readonly #router = inject(Router);

  readonly newPassword = signal('');
  /** null until the repetition is typed: then it differs from any password. */
  readonly newPasswordRepeat = signal<string | null>(null);
  /**
   * Both parts are needed: equality alone would accept two empty fields, length alone a mistyped
   * repetition. "12345" twice fails on 5 >= 6; "123456" with null passes the length but fails the
   * comparison.
   */
  readonly validate = computed(() => this.newPassword().length >= MIN_PASSWORD_LENGTH && this.newPasswordRepeat() === this.newPassword());

  submitIfValid(): void {
    if (this.validate()) void this.submit();
  }

  async submit(): Promise<void> {
    try {
      // The password is read once, here, so typing during the request does not change what is
      // sent.
      await requestWithLoading(this.#overlay, this.#auth.updatePassword(this.newPassword()));
    } catch (failure) {
      void this.#overlay.showToast({
        header: 'Fehler',
        message: `Das Passwort konnte nicht geändert werden. (Code: ${failureStatusText(failure)})`,
        color: 'danger',
      });
      // Without this return the success toast and the navigation would follow the error toast. The
      // fields stay filled for another try.
      return;
    }
    // Awaited, so the navigation starts only after this step has finished.
    await showSuccessToastLater(this.#overlay, { header: 'Erfolg', message: 'Passwort geändert' });
    await this.#router.navigateByUrl('/');
  }
}
