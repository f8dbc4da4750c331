import { addIcons } from 'ionicons';
import {
  add,
  alertCircleOutline,
  camera,
  chatbubblesOutline,
  checkmarkDoneOutline,
  checkmarkOutline,
  closeOutline,
  cloudDownload,
  cloudOfflineOutline,
  document,
  moonOutline,
  peopleOutline,
  refresh,
  send,
  timeOutline,
  volumeMute,
} from 'ionicons/icons';

/** Every icon a template names is registered here once; an unregistered icon renders blank. */
export function registerIcons(): void {
  addIcons({
    add,
    'alert-circle-outline': alertCircleOutline,
    camera,
    'chatbubbles-outline': chatbubblesOutline,
    'checkmark-done-outline': checkmarkDoneOutline,
    'checkmark-outline': checkmarkOutline,
    'close-outline': closeOutline,
    'cloud-download': cloudDownload,
    'cloud-offline-outline': cloudOfflineOutline,
    document,
    'moon-outline': moonOutline,
    'people-outline': peopleOutline,
    refresh,
    send,
    'time-outline': timeOutline,
    'volume-mute': volumeMute,
  });
}
