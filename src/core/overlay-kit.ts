import { IonicSafeString } from '@ionic/core/components';
import { sanitizeMessageHtml } from './helpers/sanitize-html';

/** What OverlayManager loads with the first overlay: the control kit's overlay controllers and the message sanitiser. */
export { AlertController } from '@ionic/angular/alert-controller';
export { LoadingController } from '@ionic/angular/loading-controller';
export { ModalController } from '@ionic/angular/modal-controller';
export { ToastController } from '@ionic/angular/toast-controller';

type Message = string | IonicSafeString | undefined;

/** An overlay message reduced to the app's own message markup, marked as safe for the control kit. */
export function safe(message: Message): IonicSafeString | undefined {
  if (message === undefined) return undefined;
  const html = typeof message === 'string' ? message : message.value;
  return new IonicSafeString(sanitizeMessageHtml(html));
}

/** The caller's `message`, sanitised, when it gives one. */
export function safeMessage(options: { message?: Message }): { message?: IonicSafeString } {
  return 'message' in options ? { message: safe(options.message) } : {};
}
