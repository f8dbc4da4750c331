import { AsyncPipe } from '@angular/common';
import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { from, switchMap } from 'rxjs';
import { matchesSearch } from '../../core/helpers/search';
import { BroadcastList } from '../../core/models';
import { ADMINISTRATION_URL } from '../administration.page';
import { BroadcastListAdminService } from '../data/broadcast-list-admin.service';
import { PickerSearchComponent, SearchableList } from '../pickers/picker-search.component';
import { overviewPageTemplate } from '../shared/hub-page';

/** Every broadcast list of the organisation from the cached lists, reloaded when the page is created. */
@Component({
  selector: 'app-broadcastlist-overview',
  imports: [AsyncPipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel, IonText, PickerSearchComponent],
  template: overviewPageTemplate(
    'Verteilerlisten',
    `
      @if (lists$ | async; as lists) {
        <ion-list>
          @for (list of lists; track list._id) {
            <ion-item button detail="false" [hidden]="!showBcList(list, searchTerm())" (click)="openBcListDetails(list._id)">
              <ion-label>{{ list.Title }}</ion-label>
            </ion-item>
          } @empty {
            <ion-text color="medium"><p class="ion-text-center">Keine Verteilerlisten vorhanden</p></ion-text>
          }
        </ion-list>
      }
    `,
  ),
})
export class BroadcastlistOverviewPage extends SearchableList {
  /**
   * Has to stand above `lists$`, whose initialiser already uses it: class fields are initialised
   * in the order they are written.
   */
  readonly #lists = inject(BroadcastListAdminService);
  readonly #nav = inject(NavController);

  /** The cached lists, then the reloaded ones; null while none was ever loaded. */
  readonly lists$ = from(this.#lists.getSubject('lists')).pipe(switchMap((lists$) => lists$));

  constructor() {
    super();
    // The fields of this class are set as soon as `super()` returns, so the service is available
    // here. The reload happens once per page instance; coming back from a detail page that Ionic
    // stacked on top does not repeat it.
    this.#lists.refresh();
  }

  /** Any part of the search found in the title; an empty part is found in every title. */
  showBcList(list: BroadcastList, searchTerm: string): boolean {
    return matchesSearch(searchTerm, [list.Title], 'matchAll');
  }

  /**
   * The detail page reads this last part of the path as the route parameter `bcListId`.
   */
  openBcListDetails(id: string): void {
    void this.#nav.navigateForward(`${ADMINISTRATION_URL}/broadcastlist-detail/${id}`);
  }
}
