import { Component, Input, inject } from '@angular/core';
import { IonIcon, IonItem, IonLabel, IonList, PopoverController } from '@ionic/angular';
import type { DisplayedMessage } from '../message-view/displayed-message';
import { MessageAction, messageActions } from './message-actions';

/** The menu a right click on a message opens. It carries out nothing: it closes with the chosen action. */
@Component({
  selector: 'app-message-popover',
  imports: [IonList, IonItem, IonIcon, IonLabel],
  template: `
    <ion-list lines="none">
      @for (action of actions; track action) {
        @switch (action) {
          @case ('copyText') {
            <ion-item button [detail]="false" (click)="copyText()">
              <ion-icon slot="start" name="copy-outline" />
              <ion-label>Text kopieren</ion-label>
            </ion-item>
          }
          @case ('saveImage') {
            <ion-item button [detail]="false" (click)="saveImage()">
              <ion-icon slot="start" name="cloud-download-outline" />
              <ion-label>Bild herunterladen</ion-label>
            </ion-item>
          }
          @case ('forward') {
            <ion-item button [detail]="false" (click)="forward()">
              <ion-icon slot="start" name="arrow-redo-outline" />
              <ion-label>Weiterleiten</ion-label>
            </ion-item>
          }
        }
      }
    </ion-list>
  `,
  styles: `
    ion-list {
      padding: 4px 0;
    }
    ion-item {
      --min-height: 40px;
      font-size: 0.95rem;
    }
    ion-icon {
      margin-inline-end: 12px;
    }
  `,
})
export class MessagePopover {
  readonly #popovers = inject(PopoverController);

  @Input() message?: DisplayedMessage;

  protected get actions(): MessageAction[] {
    return this.message ? messageActions(this.message, 'menu') : [];
  }

  copyText(): Promise<boolean> {
    return this.#close('copyText');
  }

  saveImage(): Promise<boolean> {
    return this.#close('saveImage');
  }

  forward(): Promise<boolean> {
    return this.#close('forward');
  }

  #close(event: MessageAction): Promise<boolean> {
    return this.#popovers.dismiss({ event });
  }
}
