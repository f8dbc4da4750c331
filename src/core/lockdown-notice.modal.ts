import { Component, Input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonText } from '@ionic/angular/ion-text';
import { addIcons } from 'ionicons';
import { alertCircleOutline } from 'ionicons/icons';

addIcons({ alertCircleOutline });

/**
 * A notice that blocks the app: a large icon, a heading and a message, centred on the page. It has no header and
 * no button; opened with `backdropDismiss` false, the user cannot close it.
 */
@Component({
  selector: 'app-lockdown-notice-modal',
  imports: [IonContent, IonIcon, IonText],
  template: `
    <ion-content class="ion-padding">
      <div class="notice">
        <ion-icon [name]="iconName" [color]="iconColor" aria-hidden="true" />
        <h1>{{ title }}</h1>
        <ion-text [color]="messageColor">
          <p [innerHTML]="message"></p>
        </ion-text>
      </div>
    </ion-content>
  `,
  styles: `
    .notice {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      min-height: 100%;
      max-width: 420px;
      margin: 0 auto;
      text-align: center;
    }
    ion-icon {
      font-size: 96px;
    }
    h1 {
      margin: 16px 0 8px;
      font-size: 1.5rem;
      font-weight: 600;
    }
    p {
      margin: 0;
      line-height: 1.5;
    }
  `,
})
export class LockdownNoticeModal {
  /** Set by the opener (component properties of the dialog). */
  @Input() iconName = 'alert-circle-outline';
  @Input() iconColor = 'warning';
  @Input() title = '';
  /** HTML; the page's sanitiser removes anything active before it is shown. */
  @Input() message = '';
  @Input() messageColor = 'medium';
}
