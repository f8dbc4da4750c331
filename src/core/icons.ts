import { addIcons } from 'ionicons';
import {
  callOutline,
  chatbubbleEllipsesOutline,
  chatbubblesOutline,
  checkmarkDoneOutline,
  checkmarkOutline,
  cloudDownloadOutline,
  document,
  lockClosedOutline,
  mailOutline,
  timeOutline,
} from 'ionicons/icons';

/**
 * Each file that shows an icon registers it when it loads (an unregistered icon renders blank). These are the icons
 * of the screens that do not register their own yet: the user detail, the contact card, the message view with its
 * status icons, and the image viewer. They are registered at start.
 */
export function registerIcons(): void {
  addIcons({
    callOutline,
    chatbubbleEllipsesOutline,
    chatbubblesOutline,
    checkmarkDoneOutline,
    checkmarkOutline,
    cloudDownloadOutline,
    document,
    lockClosedOutline,
    mailOutline,
    timeOutline,
  });
}
