import { AsyncPipe } from '@angular/common';
import { Component, DestroyRef, ElementRef, Input, OnInit, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { KeyboardService } from '../../core/device/keyboard/keyboard.service';
import { failureStatusText } from '../../core/helpers/failures';
import { escapeHtml } from '../../core/helpers/html';
import { formatPersonName } from '../../core/helpers/person';
import { matchesSearch } from '../../core/helpers/search';
import { RequestFailure, UserProfile } from '../../core/models';
import { OverlayManager } from '../../core/overlay-manager.service';
import { ProfileAdminService } from '../data/profile-admin.service';
import { dismissHostModal } from './picker-dismiss';
import { PICKER_STYLES, PickerSearchComponent, toggleSelection } from './picker-search.component';

/**
 * The administrator chooses users from all profiles of the organisation, fetched afresh at every opening. Changes
 * the starting selection it is handed (a copy of the opener's) and gives it back with " übernehmen " and the role
 * "apply"; the close icon gives nothing. Sends no change itself.
 */
@Component({
  selector: 'app-chat-participant-picker-modal',
  imports: [AsyncPipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonCheckbox, IonFooter, PickerSearchComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Teilnehmer auswählen</ion-title>
        <ion-buttons slot="end">
          <ion-icon class="close" name="close-outline" size="large" role="button" aria-label="Schließen" (click)="dismiss()" />
        </ion-buttons>
      </ion-toolbar>
      <ion-toolbar>
        <app-picker-search (termChange)="searchTerm.set($event)" (submitted)="onSearchSubmit()" />
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (profile of userProfiles$ | async; track profile.UserID) {
          <ion-item [hidden]="!showProfile(profile, searchTerm())">
            <ion-checkbox
              justify="start"
              labelPlacement="end"
              [checked]="isSelected(profile.UserID)"
              (ionChange)="onSelectChange(profile)"
            >
              {{ name(profile) }}
            </ion-checkbox>
          </ion-item>
        }
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" color="warning" (click)="apply()"> übernehmen </ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: PICKER_STYLES,
})
export class ChatParticipantPickerModal implements OnInit {
  /** The starting selection, a copy of the opener's list; set by the opener. */
  @Input() selectedUserProfiles: UserProfile[] = [];

  readonly #host = inject(ElementRef);
  readonly #destroyRef = inject(DestroyRef);
  readonly #keyboard = inject(KeyboardService);
  readonly #overlay = inject(OverlayManager);
  readonly #profileAdmin = inject(ProfileAdminService);

  /** Every profile shown, by `Lastname`; empty until the answer arrives. */
  readonly userProfiles$ = new BehaviorSubject<UserProfile[]>([]);
  readonly searchTerm = signal('');
  readonly #selection = signal<UserProfile[]>([]);
  protected readonly name = formatPersonName;

  ngOnInit(): void {
    this.#selection.set(this.selectedUserProfiles ?? []);
    this.init();
  }

  /** Loads every profile. The dialog itself holds the overlay queue, so its loading indicator bypasses it. */
  init(): void {
    const loading = this.#overlay.showLoading({}, true);
    const close = () => void loading.then((indicator) => indicator.dismiss());
    const request = this.#profileAdmin.getAll().subscribe({
      next: (profiles) => {
        this.userProfiles$.next(profiles);
        close();
      },
      error: (failure: Partial<RequestFailure> | null | undefined) => {
        close();
        // Queued: it shows once this dialog has started to close.
        void this.#overlay.showAlert(
          'Fehler',
          `Die Benutzerprofile konnten nicht geladen werden. (Code: ${failureStatusText(failure)} | ${escapeHtml(failure?.message)})`,
        );
      },
    });
    this.#destroyRef.onDestroy(() => {
      request.unsubscribe();
      close();
    });
  }

  isSelected(userId: string | null): boolean {
    return this.#selection().some((chosen) => chosen.UserID === userId);
  }

  /** Removes every profile of that user from the selection, or appends the profile at the end. */
  onSelectChange(profile: UserProfile): void {
    this.#selection.update((selection) => toggleSelection(selection, profile, (record) => record.UserID));
  }

  /** First and last name each on its own; an empty part (also the empty search) matches every profile. */
  showProfile(profile: UserProfile, searchTerm: string): boolean {
    return matchesSearch(searchTerm, [profile.Firstname, profile.Lastname], 'matchAll');
  }

  onSearchSubmit(): void {
    this.#keyboard.hide();
  }

  apply(): Promise<boolean> {
    return dismissHostModal(this.#host, this.#selection(), 'apply');
  }

  dismiss(): Promise<boolean> {
    return dismissHostModal(this.#host);
  }
}
