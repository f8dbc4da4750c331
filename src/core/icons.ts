/*
 * Makes a fixed set of ionicons available under the names that templates use. One call has to come
 * before icons are rendered by name, which is why a DOM test that looks at an icon makes it too.
 */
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
  constructOutline,
  document,
  moon,
  moonOutline,
  peopleCircleOutline,
  peopleOutline,
  refresh,
  send,
  settingsOutline,
  timeOutline,
  volumeMute,
} from 'ionicons/icons';

/** Every icon a template names is registered here once; an unregistered icon renders blank. */
export function registerIcons(): void {
  // Each key is the name a template writes, so hyphenated names are spelled out beside their
  // camel-case import. `document` is the imported icon here and hides the browser's global of that
  // name throughout this module.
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
    'construct-outline': constructOutline,
    document,
    moon,
    'moon-outline': moonOutline,
    'people-circle-outline': peopleCircleOutline,
    'people-outline': peopleOutline,
    refresh,
    send,
    'settings-outline': settingsOutline,
    'time-outline': timeOutline,
    'volume-mute': volumeMute,
  });
}
