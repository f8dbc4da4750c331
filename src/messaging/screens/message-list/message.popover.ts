/*
 * Draws one row for each action that messageActions grants the message in its 'menu' variant, and
 * turns a click into closing the popover with `{ event: action }`. Whoever opened it reads that
 * object as the dismissal data and does the work.
 */
import { Component, Input, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { arrowRedoOutline, cloudDownloadOutline, copyOutline } from 'ionicons/icons';
import type { DisplayedMessage } from '../message-view/displayed-message';
import { MessageAction, messageActions } from './message-actions';

// Runs once when the module loads. The template finds the icons by their dashed names, copyOutline
// as "copy-outline", so a row with a new icon needs an entry here too.
addIcons({ arrowRedoOutline, cloudDownloadOutline, copyOutline });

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
  styleUrl: '../dialogs/menu-popover.scss',
})
export class MessagePopover {
  readonly #popovers = inject(PopoverController);

  /**
   * Handed over by the opener through componentProps; while it is undefined the menu has no rows.
   */
  @Input() message?: DisplayedMessage;

  /**
   * Builds a new array at each read. The rows survive this because the template tracks them by the
   * action string, which messageActions adds at most once.
   */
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

  /**
   * The key `event` is part of the agreement with the opener, which compares its value with the
   * MessageAction names.
   */
  #close(event: MessageAction): Promise<boolean> {
    return this.#popovers.dismiss({ event });
  }
}
