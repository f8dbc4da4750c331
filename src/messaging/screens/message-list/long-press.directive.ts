import { Directive, ElementRef, OnDestroy, OnInit, inject, input, output } from '@angular/core';
import { GestureController } from '@ionic/angular/gesture-controller';
import type { Gesture, GestureDetail } from '@ionic/core/components';

/** How far a press may move, in either direction, and still count as one long press. */
const MOVE_TOLERANCE_PX = 10;

/**
 * Recognises a long press on its element: `onLongPress` fires once when a press has lasted `timeThreshold`
 * milliseconds without moving more than 10 px, while the finger is still down (or, with `waitUntilRelease`,
 * at the release). A shorter press, or one that moved, fires nothing.
 */
@Directive({ selector: '[gestureLongPress]' })
export class LongPressDirective implements OnInit, OnDestroy {
  readonly #element = inject(ElementRef<HTMLElement>);
  readonly #gestures = inject(GestureController);

  readonly timeThreshold = input(500);
  readonly waitUntilRelease = input(false);
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name the message list binds
  readonly onLongPress = output<void>();

  #gesture?: Gesture;
  #startedAt: number | null = null;
  #aborted = false;
  #timer?: ReturnType<typeof setTimeout>;

  ngOnInit(): void {
    this.#gesture = this.#gestures.create({
      el: this.#element.nativeElement,
      gestureName: 'long-press',
      threshold: 0,
      onStart: () => this.#start(),
      onMove: (detail) => this.#move(detail),
      onEnd: () => this.#end(),
    });
    this.#gesture.enable();
  }

  ngOnDestroy(): void {
    this.#stopTimer();
    this.#gesture?.destroy();
  }

  #start(): void {
    this.#startedAt = Date.now();
    this.#aborted = false;
    this.#stopTimer();
    if (!this.waitUntilRelease()) this.#timer = setTimeout(() => this.#end(), this.timeThreshold());
  }

  #move(detail: Pick<GestureDetail, 'deltaX' | 'deltaY'>): void {
    if (this.#aborted) return;
    if (Math.abs(detail.deltaX) > MOVE_TOLERANCE_PX || Math.abs(detail.deltaY) > MOVE_TOLERANCE_PX) {
      this.#stopTimer();
      this.#aborted = true;
    }
  }

  #end(): void {
    if (this.#startedAt === null || this.#aborted) return;
    if (Date.now() - this.#startedAt >= this.timeThreshold()) this.onLongPress.emit();
    this.#startedAt = null;
    this.#stopTimer();
  }

  #stopTimer(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}
