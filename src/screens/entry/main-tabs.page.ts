/*
 * Renders the bottom tab bar and keeps two parts of it live through the async pipe: the count
 * badge and the administrator's tab. The class holds no logic or subscriptions of its own; it
 * passes two service streams to the template, and the pipe subscribes and unsubscribes with the
 * view. Each button's `tab` value matches a child path in the tab routes, so renaming one means
 * renaming the other.
 */
import { AsyncPipe } from '@angular/common';
import { Component, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { chatbubblesOutline, constructOutline, moon, peopleCircleOutline, settingsOutline, timeOutline } from 'ionicons/icons';
import { BadgeService } from '../../core/device/badge/badge.service';
import { AdminRoleService } from './admin-role.service';

// Runs once when the module loads, before the template needs an icon. The template uses the dashed
// form of each key: `chatbubblesOutline` is shown as "chatbubbles-outline". An icon added to the
// template has to be registered here too.
addIcons({ chatbubblesOutline, constructOutline, moon, peopleCircleOutline, settingsOutline, timeOutline });

/** The tab bar a logged-in user works in; "Admin" only for administrators, the unseen count on "Chat". */
@Component({
  selector: 'app-main-tabs',
  imports: [AsyncPipe, IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="contact-overview">
          <ion-icon name="people-circle-outline" aria-hidden="true" />
          <ion-label>Kontakte</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="chat-overview">
          <ion-icon name="chatbubbles-outline" aria-hidden="true" />
          <ion-label>Chat</ion-label>
          @if (badgeCount$ | async; as count) {
            <ion-badge color="danger">{{ count }}</ion-badge>
          }
        </ion-tab-button>
        <ion-tab-button tab="worktime">
          <ion-icon name="time-outline" aria-hidden="true" />
          <ion-label>Arbeitszeit</ion-label>
          <ion-badge color="primary" class="icon-badge"><ion-icon name="moon" aria-hidden="true" /></ion-badge>
        </ion-tab-button>
        @if (isAdmin$ | async) {
          <ion-tab-button tab="administration">
            <ion-icon name="construct-outline" aria-hidden="true" />
            <ion-label>Admin</ion-label>
          </ion-tab-button>
        }
        <ion-tab-button tab="settings">
          <ion-icon name="settings-outline" aria-hidden="true" />
          <ion-label>Einstellungen</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
  styles: `
    ion-tab-button ion-badge {
      min-width: 18px;
    }
    .icon-badge {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 18px;
      height: 18px;
      padding: 0;
    }
    .icon-badge ion-icon {
      font-size: 11px;
    }
  `,
})
export class MainTabsPage {
  /**
   * The template tests the value for truth, so 0 and the null before the first emission both hide
   * the badge, while 3 shows "3".
   */
  protected readonly badgeCount$ = inject(BadgeService).badgeCount$;
  /**
   * Until the first emission the pipe yields null and the tab stays hidden. This controls the
   * button alone; the "administration" route has its own `AdminGuard`.
   */
  protected readonly isAdmin$ = inject(AdminRoleService).isAdmin$;
}
