import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  chatbubblesOutline,
  checkmarkDoneOutline,
  checkmarkOutline,
  closeOutline,
  cloudOfflineOutline,
  moonOutline,
  timeOutline,
} from 'ionicons/icons';

/** Every icon a template names is registered here once; an unregistered icon renders blank. */
export function registerIcons(): void {
  addIcons({
    'alert-circle-outline': alertCircleOutline,
    'chatbubbles-outline': chatbubblesOutline,
    'checkmark-done-outline': checkmarkDoneOutline,
    'checkmark-outline': checkmarkOutline,
    'close-outline': closeOutline,
    'cloud-offline-outline': cloudOfflineOutline,
    'moon-outline': moonOutline,
    'time-outline': timeOutline,
  });
}
