/*
 * Collects a new user's personal data and chat groups, creates the account with a generated
 * password and shows that password before going back to the administration hub. The button and the
 * Enter key both lead to createUser, which checks the form and passes through a guard that lets
 * one creation run at a time. A failure ends in an alert and leaves form and groups as they were
 * for another attempt; a success waits for the password dialog and then navigates.
 */
import { Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chatbubbleEllipsesOutline } from 'ionicons/icons';
import { map } from 'rxjs';
import { generatePassword } from '../../core/helpers/random';
import { OverlayManager } from '../../core/overlay-manager.service';
import { requestWithLoading } from '../../core/request-with-loading';
import { ADMINISTRATION_URL } from '../administration.page';
import { UserAdminService } from '../data/user-admin.service';
import { pickChatGroups } from '../pickers/pickers';
import { AdminDialogsService } from '../shared/admin-dialogs.service';
import { GroupConversation } from '../shared/group-conversation';
import { OneAtATime } from '../shared/one-at-a-time';
import { PersonFormFieldsComponent } from './person-form-fields.component';
import { createPersonForm } from './person-form';
import { createFailureText } from './user-admin.texts';

// Registers the icon under the name the template uses, "chatbubble-ellipses-outline"; without it
// ion-icon could not find the drawing by that name.
addIcons({ chatbubbleEllipsesOutline });

/** An administrator creates an account with a made-up password, shown once, and its first chat groups. */
@Component({
  selector: 'app-user-create',
  imports: [
    ReactiveFormsModule,
    PersonFormFieldsComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text="Zurück" color="medium" [defaultHref]="hubUrl" />
        </ion-buttons>
        <ion-title>Benutzer erstellen</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <form novalidate [formGroup]="createUserForm" (keyup.enter)="submitIfValid()">
        <ion-list>
          <ion-list-header>Benutzerdaten</ion-list-header>
          <app-person-form-fields [form]="createUserForm" />
        </ion-list>
      </form>

      <ion-list class="groups">
        <ion-list-header>Chatgruppen</ion-list-header>
        @for (group of selectedGroups(); track group._id) {
          <ion-item>
            <ion-label>{{ group.Title }}</ion-label>
          </ion-item>
        } @empty {
          <ion-item color="light" lines="none">
            <ion-label> - keine Gruppen - </ion-label>
          </ion-item>
        }
      </ion-list>
      <div class="actions">
        <ion-button size="small" (click)="pickChatGroups()">
          <ion-icon name="chatbubble-ellipses-outline" aria-hidden="true" />&nbsp;Gruppen auswählen
        </ion-button>
        <ion-button class="create" expand="block" color="warning" [disabled]="!valid()" (click)="createUser()"> Benutzer erstellen </ion-button>
      </div>
    </ion-content>
  `,
  styleUrl: './account-form.scss',
})
export class UserCreatePage {
  readonly #overlay = inject(OverlayManager);
  readonly #dialogs = inject(AdminDialogsService);
  readonly #userAdmin = inject(UserAdminService);
  readonly #nav = inject(NavController);

  protected readonly hubUrl = ADMINISTRATION_URL;
  readonly createUserForm = createPersonForm();
  /**
   * statusChanges reports changes but not the current status on subscribing, hence the initial
   * false that keeps the button disabled until the first input. Any status other than VALID,
   * PENDING included, also counts as false.
   */
  readonly valid = toSignal(this.createUserForm.statusChanges.pipe(map((status) => status === 'VALID')), { initialValue: false });
  /** The groups chosen for the new user, in the order chosen. */
  readonly selectedGroups = signal<GroupConversation[]>([]);
  /** A second tap while a creation runs sends no second one. */
  readonly #creation = new OneAtATime();

  /** Enter in an input: creates only while the form is valid. */
  submitIfValid(): void {
    // Asks the form itself and not the signal; the key handler has nothing to do with the result,
    // so the promise is dropped.
    if (this.createUserForm.valid) void this.createUser();
  }

  /**
   * Opens the picker with the current choice preselected. Null means it was closed without a
   * choice and changes nothing, while an empty array is a real choice and clears the groups.
   */
  async pickChatGroups(): Promise<void> {
    const picked = await pickChatGroups(this.#overlay, this.selectedGroups());
    if (picked !== null) this.selectedGroups.set(picked);
  }

  /**
   * Checks validity again, because callers other than the disabled button can reach it. The
   * guarded task covers the request, the password dialog and the way back, so a tap during any of
   * these starts no second account.
   */
  async createUser(): Promise<void> {
    if (this.createUserForm.valid) await this.#creation.run(() => this.#createUser());
  }

  async #createUser(): Promise<void> {
    const groupIds = this.selectedGroups().map((group) => group._id);
    const { firstname, lastname, username, email } = this.createUserForm.getRawValue();
    // Generated per attempt, so trying again after a failure sends a different password.
    const password = generatePassword();
    try {
      await requestWithLoading(this.#overlay, this.#userAdmin.create(username, password, firstname, lastname, email, groupIds));
    } catch (failure) {
      // Not awaited, so the attempt ends at once and a new one may start while the alert is open.
      // The return after it keeps the success dialog from showing a password for an account that
      // was not created.
      void this.#overlay.showAlert('Fehler', createFailureText(failure));
      return;
    }
    // Uses real line breaks, not HTML ones. For Ida Lorenz the second block starts with "Name:
    // Lorenz, Ida", followed by login name and password on lines of their own.
    const text = 'Der Benutzer wurde erfolgreich erstellt.\n\n' + `Name: ${lastname}, ${firstname}\nBenutzername: ${username}\nPasswort: ${password}\n`;
    // Awaited before navigating, because the password lives in a local variable and this screen
    // cannot show it again once the method ends.
    await this.#dialogs.showMadeUpPassword({ text, shareText: 'Infos teilen', copyText: 'Infos kopieren' });
    await this.#nav.navigateBack(ADMINISTRATION_URL);
  }
}
