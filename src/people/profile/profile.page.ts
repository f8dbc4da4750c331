/*
 * Keeps an editable deep copy of the stored profile in a signal and sends it back as a whole.
 * Entering the view subscribes to the stored profile, and leaving it ends the subscription. Typed
 * text is written straight into the copy, while changes to rows and labels go through #change,
 * which also makes the signal notify the template. Saving, choosing a picture and removing the
 * account hand over to injected services, and stored data comes back only through the
 * subscription.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { addCircleSharp, callOutline, camera, checkmarkOutline, mailOutline, removeCircleSharp } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AuthService } from '../../core/auth.service';
import { deepClone } from '../../core/helpers/data';
import { failureStatusText } from '../../core/helpers/failures';
import { avatarUrl } from '../../core/helpers/person';
import { AvatarPictureService } from '../../core/image-crop/avatar-picture.service';
import { LabelledValue, UserProfile } from '../../core/models';
import { OverlayManager } from '../../core/overlay-manager.service';
import { ProfileService } from '../../core/profile.service';
import { requestWithLoading, showSuccessToastLater } from '../../core/request-with-loading';
import { ContactFieldList, ContactLabelOption, addNewContactField, clearEmptyContactFields, removeContactFields, setUpOptions } from './contact-fields';

// Registered when the module loads, under kebab-case names: callOutline becomes the "call-outline"
// that CONTACT_SECTIONS refers to.
addIcons({ addCircleSharp, callOutline, camera, checkmarkOutline, mailOutline, removeCircleSharp });

/**
 * HTML, not plain text: the span colours the first word, and the double line breaks leave an empty
 * line between the sentences.
 */
const ACCOUNT_REMOVAL_QUESTION =
  '<span class="text-color-danger">ACHTUNG!</span><br><br>Sie löschen Ihren Account endültig.<br><br>' + 'Dies kann nicht rückgängig gemacht werden.';

/** The two lists of labelled values, as the screen shows them. */
const CONTACT_SECTIONS = [
  { list: 'PhoneNumbers', title: 'Rufnummern', icon: 'call-outline', type: 'tel', valueName: 'Rufnummer', addText: 'Rufnummer hinzufügen' },
  { list: 'EmailAddresses', title: 'E-Mail', icon: 'mail-outline', type: 'email', valueName: 'E-Mail-Adresse', addText: 'E-Mail hinzufügen' },
] as const;

/**
 * The signed-in user's own public profile: names, status, phone numbers and e-mail addresses with their labels, and
 * the picture. Edits a copy of the stored profile and sends the whole copy; shows the stored profile again whenever
 * the server pushes it. Also removes the user's account.
 */
@Component({
  selector: 'app-profile',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonInput,
    IonLabel,
    IonText,
  ],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage implements ViewWillEnter, ViewWillLeave {
  readonly #profileService = inject(ProfileService);
  readonly #auth = inject(AuthService);
  readonly #overlay = inject(OverlayManager);
  readonly #alerts = inject(AlertController);
  readonly #avatarPicture = inject(AvatarPictureService);
  /**
   * Handed to takeUntilDestroyed explicitly, because ionViewWillEnter runs outside an injection
   * context, where it could not find one itself.
   */
  readonly #destroyRef = inject(DestroyRef);
  /**
   * The running subscription to the stored profile; null before the first visit and after leaving.
   */
  #subscription: Subscription | null = null;

  /** The working copy of the stored profile; null while none is loaded. */
  readonly profile = signal<UserProfile | null>(null);
  contactFieldOptions: ContactLabelOption[] = [];
  protected readonly contactSections = CONTACT_SECTIONS;

  ionViewWillEnter(): void {
    // Ionic can keep a page and enter it again, so an earlier subscription is ended first; at most
    // one writes to the copy.
    this.#subscription?.unsubscribe();
    // Every stored profile that arrives replaces the copy, unsaved edits included.
    this.#subscription = this.#profileService.profile$.pipe(takeUntilDestroyed(this.#destroyRef)).subscribe((profile) => this.profile.set(deepClone(profile)));
    this.contactFieldOptions = setUpOptions();
  }

  ionViewWillLeave(): void {
    this.#subscription?.unsubscribe();
    this.#subscription = null;
  }

  avatarURL(profile: UserProfile): string {
    return avatarUrl(profile.AvatarFile, 'mini');
  }

  /**
   * Writes into the copy without setting the signal, since the input already shows the text. A
   * later #change or save() works on the same object and so includes it. A cleared field that
   * reports null or undefined is stored as ''.
   */
  setText(field: 'Firstname' | 'Lastname' | 'AboutMe', value: string | null | undefined): void {
    const profile = this.profile();
    if (profile) profile[field] = value ?? '';
  }

  /**
   * The entry belongs to the working copy, so changing it in place is enough for save() to send
   * it.
   */
  setValue(entry: LabelledValue, value: string | null | undefined): void {
    entry.value = value ?? '';
  }

  addNewContactField(list: ContactFieldList): void {
    this.#change((profile) => addNewContactField(profile, list));
  }

  /**
   * Goes by the entry's value, not by the row: with two rows still empty, removing one removes
   * both, as each has the value ''.
   */
  removePhone(entry: LabelledValue): void {
    this.#change((profile) => removeContactFields(profile, 'PhoneNumbers', entry.value));
  }

  removeEmail(entry: LabelledValue): void {
    this.#change((profile) => removeContactFields(profile, 'EmailAddresses', entry.value));
  }

  /** Only "OK" with a chosen option changes the label. */
  async pickContactFieldLabel(entry: LabelledValue): Promise<void> {
    // The options are mapped anew for each picker, so the checked one follows the entry's current
    // label. If the label is not among the options, none is checked.
    const picker = await this.#alerts.create({
      header: 'Label wählen:',
      inputs: this.contactFieldOptions.map((option) => ({
        type: 'radio' as const,
        label: option.label,
        value: option.value,
        checked: option.value === entry.label,
      })),
      buttons: [
        {
          text: 'OK',
          handler: (label: unknown) => {
            // With nothing chosen the value is undefined and the label stays. The handler returns
            // nothing, and Ionic keeps an alert open only on false, so the picker closes either
            // way.
            if (typeof label === 'string' && label !== '') this.#change(() => (entry.label = label));
          },
        },
      ],
    });
    await picker.present();
  }

  /** Sends the whole working copy without its empty rows; the screen shows what the server then pushes. */
  async save(): Promise<void> {
    const profile = this.profile();
    if (!profile) return;
    // Must come before the request. The edit changes the very object held in `profile` and then
    // puts a shallow copy into the signal, so both the request and the screen lack the empty rows.
    this.#change(clearEmptyContactFields);
    try {
      await requestWithLoading(this.#overlay, this.#profileService.update(profile));
    } catch (failure) {
      void this.#overlay.showToast({
        header: 'Fehler',
        message: `Profil konnte nicht gespeichert werden. (Code: ${failureStatusText(failure)})`,
        color: 'danger',
      });
      // Leaves before the success toast. The working copy is not reset, so the user can correct it
      // and save again.
      return;
    }
    await showSuccessToastLater(this.#overlay, { header: 'Erfolg', message: 'Profil gespeichert' });
  }

  /** A new picture; it shows once the server pushes the changed profile. */
  async onAvatarClick(): Promise<void> {
    const profile = this.profile();
    if (!profile) return;
    // The "full" version goes in, as a crop needs more detail than the small picture on the
    // screen. A cancelled choice gives no picture, and nothing is uploaded.
    const picture = await this.#avatarPicture.choose(avatarUrl(profile.AvatarFile, 'full'));
    if (picture) await this.#avatarPicture.upload(this.#profileService.updateAvatar(picture.base64Prefix, picture.base64Data));
  }

  /** Asks first, at once and past the overlay queue; only "Löschen" removes the account. */
  deleteAccount(): Promise<unknown> {
    return this.#overlay.showAlert('Account löschen', ACCOUNT_REMOVAL_QUESTION, true, {
      buttons: [
        { text: 'Löschen', role: 'confirm', cssClass: 'alert-button-danger', handler: () => this.#auth.deleteAccount() },
        { text: 'Abbrechen', role: 'cancel' },
      ],
    });
  }

  /**
   * Edits the working copy in place and then publishes it; without a profile it does nothing.
   */
  #change(edit: (profile: UserProfile) => void): void {
    const profile = this.profile();
    if (!profile) return;
    edit(profile);
    // A signal ignores a value identical to its current one, so the edited object is spread into a
    // new one. The copy is shallow: the entries stay the same objects, and references held by rows
    // or an open picker remain valid.
    this.profile.set({ ...profile });
  }
}
