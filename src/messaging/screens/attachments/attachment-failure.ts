import { FileSizeExceededError, PermissionDeniedError } from '../../../core/errors';
import { escapeHtml } from '../../../core/helpers/html';
import type { OverlayManager } from '../../../core/overlay-manager.service';

/** The three ways of sending an attachment, named as the diagnostics name them. */
export type AttachmentFlow = 'takePictureAndSend' | 'pickAndSendImages' | 'pickAndSendFile';

const CAMERA_REFUSED = 'Sie haben der App nicht erlaubt auf Ihre Kamera zuzugreifen. Daher können Sie leider auch keien Fotos versenden.';
const PHOTOS_REFUSED = 'Sie haben der App nicht erlaubt auf Ihre Fotos zuzugreifen. Daher können Sie leider auch keien Fotos versenden.';
const UNEXPECTED = 'Es ist ein unerwarteter Fehler aufgetreten.';

/**
 * Tells the user why an attachment flow ended. A refused permission (camera or photos, for the flow that asks for
 * it) and a file above the upload limit show at once, past the overlay queue; anything else is an unexpected
 * error, logged with the flow's name and shown through the queue.
 */
export function showAttachmentFailure(overlay: OverlayManager, flow: AttachmentFlow, error: unknown): void {
  if (error instanceof PermissionDeniedError && flow === 'takePictureAndSend') {
    void overlay.showAlert('Fehler', CAMERA_REFUSED, true);
  } else if (error instanceof PermissionDeniedError && flow === 'pickAndSendImages') {
    void overlay.showAlert('Fehler', PHOTOS_REFUSED, true);
  } else if (error instanceof FileSizeExceededError && flow === 'pickAndSendFile') {
    const limit = escapeHtml(error.maxSizeInMB);
    void overlay.showAlert('Fehler', `Mindestens eine Datei überschreitet die maximale Dateigröße von ${limit} MB`, true);
  } else {
    console.error(`Unexpected error during "${flow}".`, error);
    void overlay.showAlert('Fehler', UNEXPECTED);
  }
}

/** Runs one flow's steps; a failure ends in its alert (`showAttachmentFailure`) and resolves with undefined. */
export async function runAttachmentFlow<T>(overlay: OverlayManager, flow: AttachmentFlow, steps: () => Promise<T>): Promise<T | undefined> {
  try {
    return await steps();
  } catch (error) {
    showAttachmentFailure(overlay, flow, error);
    return undefined;
  }
}
