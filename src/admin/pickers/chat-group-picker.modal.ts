import { AsyncPipe } from '@angular/common';
import { Component, Input, OnInit, inject } from '@angular/core';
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
import { matchesSearch } from '../../core/helpers/search';
import { ChatAdminService } from '../data/chat-admin.service';
import { GroupConversation } from '../shared/group-conversation';
import { PICKER_STYLES, PickerSearchComponent } from './picker-search.component';
import { SelectionPicker, pickerTemplate } from './selection-picker';

/**
 * The administrator chooses any number of the organisation's groups. Works on its own copy of `selectedGroups`;
 * " übernehmen " closes with the selection and the role "apply", the close icon without data.
 */
@Component({
  selector: 'app-chat-group-picker-modal',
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
    'Gruppen auswählen',
    `
      @for (group of groupConverstaions$ | async; track group._id) {
        <ion-item [hidden]="!showConversation(group, searchTerm())">
          <ion-checkbox justify="start" labelPlacement="end" [checked]="isSelected(group)" (ionChange)="onSelectChange(group)">
            {{ group.Title }}
          </ion-checkbox>
        </ion-item>
      }
    `,
  ),
  styles: PICKER_STYLES,
})
export class ChatGroupPickerModal extends SelectionPicker<GroupConversation> implements OnInit {
  /** The groups chosen so far; set by the opener and never changed here. */
  @Input() selectedGroups: GroupConversation[] = [];

  readonly #chatAdmin = inject(ChatAdminService);

  /** Every group by `Title`; null while none is known. */
  readonly groupConverstaions$ = this.#chatAdmin.groupConversations$;

  constructor() {
    super();
    this.#chatAdmin.refreshConversations();
  }

  ngOnInit(): void {
    this.selection.set([...this.selectedGroups]);
  }

  protected keyOf(group: GroupConversation): string {
    return group._id;
  }

  isSelected(group: GroupConversation): boolean {
    return this.hasSelected(group._id);
  }

  /** Empty parts of the search (a blank or comma at either end) are ignored; the empty search shows every group. */
  showConversation(group: GroupConversation, searchTerm: string): boolean {
    return matchesSearch(searchTerm, [group.Title], 'skip');
  }
}
