import { Component, DestroyRef, ElementRef, inject, input, linkedSignal, output, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { addIcons } from 'ionicons';
import { add, send } from 'ionicons/icons';
import { KeyboardService } from '../../../core/device/keyboard/keyboard.service';
import { APP_PLATFORM, isPhone } from '../../../core/platform';
import { ElasticDirective } from './elastic.directive';
import { settledKeyboardHeight } from '../../../core/device/keyboard/settled-keyboard-height';

addIcons({ add, send });

/**
 * The message input of the conversation screen and the broadcast dialog: a growing text area, a plus button for
 * attachments and a send button. It only collects the text and reports what the user does; the host decides what
 * is sent. On the desktop shell Enter sends and Shift + Enter breaks the line; elsewhere only the button sends.
 */
@Component({
  selector: 'app-chat-box',
  imports: [FormsModule, IonGrid, IonRow, IonCol, IonButton, IonIcon, ElasticDirective],
  template: `
    <ion-grid class="chat-box">
      <ion-row class="ion-align-items-end">
        @if (showPlus()) {
          <ion-col size="1" class="action">
            <ion-button class="plus" fill="clear" color="warning" aria-label="Anhang" (click)="onPlus()">
              <ion-icon slot="icon-only" name="add" />
            </ion-button>
          </ion-col>
        }
        <ion-col [size]="showPlus() ? 9 : 11">
          <div class="field" [class.disabled]="disabled()">
            <textarea
              #textArea
              appElastic
              rows="1"
              autocomplete="on"
              autocorrect="on"
              autocapitalize="sentences"
              spellcheck="true"
              [placeholder]="placeholder()"
              [disabled]="disabled()"
              [(ngModel)]="messageText"
              (keydown.enter)="onEnter($event)"
            ></textarea>
          </div>
        </ion-col>
        <ion-col [size]="showPlus() ? 2 : 1" class="action send-column">
          <ion-button class="send" fill="clear" color="warning" aria-label="Senden" (click)="onSubmit()">
            <ion-icon slot="icon-only" name="send" />
          </ion-button>
        </ion-col>
      </ion-row>
      @if (isDesktop) {
        <ion-row>
          <ion-col class="hint">Absatz einfügen: <i>Shift + Enter</i></ion-col>
        </ion-row>
      }
    </ion-grid>
  `,
  styles: `
    :host {
      display: block;
    }
    .chat-box {
      --ion-grid-padding: 4px;
      --ion-grid-column-padding: 2px;
    }
    .action {
      display: flex;
      justify-content: center;
    }
    .send-column {
      justify-content: flex-start;
    }
    .action ion-button {
      margin: 0;
      height: 38px;
      --padding-start: 6px;
      --padding-end: 6px;
    }
    .field {
      display: flex;
      align-items: center;
      min-height: 38px;
      padding: 7px 14px;
      box-sizing: border-box;
      border-radius: 19px;
      background: var(--ion-background-color-step-100, #eef0f3);
    }
    .field.disabled {
      opacity: 0.5;
    }
    textarea {
      flex: 1;
      display: block;
      box-sizing: border-box;
      width: 100%;
      min-height: 22px;
      max-height: 100px;
      padding: 1px 0;
      margin: 0;
      border: 0;
      outline: none;
      resize: none;
      overflow-y: auto;
      background: transparent;
      color: var(--ion-text-color, #000);
      font: inherit;
      font-size: 16px;
      line-height: 20px;
    }
    textarea::placeholder {
      color: var(--ion-color-medium);
    }
    .hint {
      text-align: right;
      font-size: small;
      color: var(--ion-color-medium);
      padding-top: 0;
      padding-inline-end: 12px;
    }
  `,
})
export class ChatBoxComponent {
  readonly #keyboard = inject(KeyboardService);
  readonly #platform = inject(APP_PLATFORM);
  protected readonly isDesktop = this.#platform === 'desktop';

  readonly placeholder = input('');
  /** Disables the text area only; plus and send stay active. */
  readonly disabled = input(false);
  readonly showPlus = input(true);
  /** The host keeps the bottom safe-area inset in its footer; the box draws nothing differently for it. */
  readonly manageSafeAreaBottom = input(false);
  /** Every value that arrives replaces the typed text; the height follows at the next input. */
  readonly presetText = input<string | null | undefined>();

  // eslint-disable-next-line @angular-eslint/no-output-native -- the box holds no form, so no native submit event reaches its host
  readonly submit = output<string>();
  readonly plusButton = output<void>();
  readonly keyboardHeight = output<number>();

  readonly messageText = linkedSignal(() => this.presetText() ?? '');
  readonly keyboardHeight$ = signal(0);

  private readonly textArea = viewChild<ElementRef<HTMLTextAreaElement>>('textArea');
  private readonly elastic = viewChild(ElasticDirective);
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => this.#timers.forEach((timer) => clearTimeout(timer)));
    if (isPhone(this.#platform)) {
      settledKeyboardHeight(this.#keyboard)
        .pipe(takeUntilDestroyed(destroyRef))
        .subscribe((height) => {
          this.keyboardHeight$.set(height);
          this.keyboardHeight.emit(height);
        });
    }
  }

  /** Puts the focus into the text area on the next turn (when it is on screen). */
  setFocus(): void {
    this.#nextTurn(() => this.textArea()?.nativeElement.focus());
  }

  getMessageText(): string {
    return this.messageText();
  }

  /** Reports the text as it is, an empty one included, and empties the box. */
  onSubmit(): void {
    this.submit.emit(this.messageText());
    this.reset();
  }

  onPlus(): void {
    this.plusButton.emit();
  }

  reset(): void {
    this.messageText.set('');
    this.#nextTurn(() => this.elastic()?.onChange());
  }

  /** Enter without modifier keys: sends on the desktop shell; elsewhere it breaks the line as usual. */
  onEnter(event: Event): void {
    if (!this.isDesktop) return;
    event.preventDefault();
    this.onSubmit();
  }

  #nextTurn(step: () => void): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      step();
    }, 0);
    this.#timers.add(timer);
  }
}
