import { OverlayManager } from '../../../core/overlay-manager.service';

/** Hands a text to the platform's share sheet, or copies it where there is none. One instance for the whole app. */
export abstract class ShareService {
  /**
   * Starts handing the text over and returns at once; a cancelled share sheet is no failure. Safe to call from an
   * alert's button: it never waits for the overlay queue.
   */
  abstract shareText(text: string): void;
}

/**
 * Where no share sheet exists the text is copied instead, and once it is copied the user is told so at once (above
 * any open alert). A clipboard that answers false has copied nothing.
 */
export function copyInstead(clipboard: { write(text: string): Promise<boolean | void> }, overlay: OverlayManager, text: string): void {
  Promise.resolve()
    .then(() => clipboard.write(text))
    .then(
      (copied) => {
        if (copied !== false) void overlay.showToast({ message: 'Der Text wurde in die Zwischenablage kopiert.', color: 'success' }, true);
      },
      (error: unknown) => console.error('Share: cannot copy the text', error),
    );
}
