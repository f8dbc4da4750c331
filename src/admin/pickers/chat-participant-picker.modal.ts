import { AsyncPipe } from '@angular/common';
import { Component, DestroyRef, Input, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BehaviorSubject } from 'rxjs';
import { failureText } from '../../core/helpers/failures';
import { formatPersonName } from '../../core/helpers/person';
import { matchesSearch } from '../../core/helpers/search';
import { UserProfile } from '../../core/models';
import { MonitoringService } from '../../core/monitoring.service';
import { OverlayManager } from '../../core/overlay-manager.service';
import { followWithLoading } from '../../core/request-with-loading';
import { ProfileAdminService } from '../data/profile-admin.service';
import { PICKER_STYLES, PickerSearchComponent } from './picker-search.component';
import { SelectionPicker, pickerTemplate } from './selection-picker';

/**
 * The administrator chooses users from all profiles of the organisation, fetched afresh at every opening. Changes
 * the starting selection it is handed (a copy of the opener's) and gives it back with " übernehmen " and the role
 * "apply"; the close icon gives nothing. Sends no change itself.
 */
@Component({
  selector: 'app-chat-participant-picker-modal',
  imports: [
    AsyncPipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
    IonFooter,
    PickerSearchComponent,
  ],
  template: pickerTemplate(
    'Teilnehmer auswählen',
    `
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
    `,
  ),
  styles: PICKER_STYLES,
})
export class ChatParticipantPickerModal extends SelectionPicker<UserProfile> implements OnInit {
  /** The starting selection, a copy of the opener's list; set by the opener. */
  @Input() selectedUserProfiles: UserProfile[] = [];

  readonly #destroyRef = inject(DestroyRef);
  readonly #monitoring = inject(MonitoringService);
  readonly #overlay = inject(OverlayManager);
  readonly #profileAdmin = inject(ProfileAdminService);

  /** Every profile shown, by `Lastname`; empty until the answer arrives. */
  readonly userProfiles$ = new BehaviorSubject<UserProfile[]>([]);
  protected readonly name = formatPersonName;

  ngOnInit(): void {
    this.selection.set(this.selectedUserProfiles ?? []);
    this.init();
  }

  /** Loads every profile. The dialog itself holds the overlay queue, so its loading indicator bypasses it. */
  init(): void {
    // Taken down with the dialog, also before the answer: the indicator closes then too.
    followWithLoading(
      this.#overlay,
      this.#monitoring,
      this.#profileAdmin.getAll().pipe(takeUntilDestroyed(this.#destroyRef)),
      (profiles) => this.userProfiles$.next(profiles),
      undefined,
      {
        bypass: true,
        // Queued: it shows once this dialog has started to close.
        failed: (failure: unknown) => void this.#overlay.showAlert('Fehler', failureText('Die Benutzerprofile konnten nicht geladen werden.', failure)),
      },
    );
  }

  protected keyOf(profile: UserProfile): string | null {
    return profile.UserID;
  }

  isSelected(userId: string | null): boolean {
    return this.hasSelected(userId);
  }

  /** First and last name each on its own; an empty part (also the empty search) matches every profile. */
  showProfile(profile: UserProfile, searchTerm: string): boolean {
    return matchesSearch(searchTerm, [profile.Firstname, profile.Lastname], 'matchAll');
  }
}
