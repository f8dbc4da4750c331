import { AsyncPipe } from '@angular/common';
import { Component, ElementRef, Input, OnInit, inject, signal } from '@angular/core';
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
import { KeyboardService } from '../../core/device/keyboard/keyboard.service';
import { matchesSearch } from '../../core/helpers/search';
import { ChatAdminService } from '../data/chat-admin.service';
import { GroupConversation } from '../shared/group-conversation';
import { dismissHostModal } from './picker-dismiss';
import { PICKER_STYLES, PickerSearchComponent, toggleSelection } from './picker-search.component';

/**
 * The administrator chooses any number of the organisation's groups. Works on its own copy of `selectedGroups`;
 * " übernehmen " closes with the selection and the role "apply", the close icon without data.
 */
@Component({
  selector: 'app-chat-group-picker-modal',
  imports: [AsyncPipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonCheckbox, IonFooter, PickerSearchComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Gruppen auswählen</ion-title>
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
        @for (group of groupConverstaions$ | async; track group._id) {
          <ion-item [hidden]="!showConversation(group, searchTerm())">
            <ion-checkbox justify="start" labelPlacement="end" [checked]="isSelected(group)" (ionChange)="onSelectChange(group)">
              {{ group.Title }}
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
export class ChatGroupPickerModal implements OnInit {
  /** The groups chosen so far; set by the opener and never changed here. */
  @Input() selectedGroups: GroupConversation[] = [];

  readonly #host = inject(ElementRef);
  readonly #keyboard = inject(KeyboardService);
  readonly #chatAdmin = inject(ChatAdminService);

  /** Every group by `Title`; null while none is known. */
  readonly groupConverstaions$ = this.#chatAdmin.groupConversations$;
  readonly searchTerm = signal('');
  readonly #selection = signal<GroupConversation[]>([]);

  constructor() {
    this.#chatAdmin.refreshConversations();
  }

  ngOnInit(): void {
    this.#selection.set([...this.selectedGroups]);
  }

  isSelected(group: GroupConversation): boolean {
    return this.#selection().some((chosen) => chosen._id === group._id);
  }

  /** Removes every record of the group from the selection, or appends the group at the end. */
  onSelectChange(group: GroupConversation): void {
    this.#selection.update((selection) => toggleSelection(selection, group, (record) => record._id));
  }

  /** Empty parts of the search (a blank or comma at either end) are ignored; the empty search shows every group. */
  showConversation(group: GroupConversation, searchTerm: string): boolean {
    return matchesSearch(searchTerm, [group.Title], 'skip');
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
