import { addIcons } from 'ionicons';
import { alertCircleOutline, chatbubblesOutline, cloudOfflineOutline, moonOutline } from 'ionicons/icons';

/** Every icon a template names is registered here once; an unregistered icon renders blank. */
export function registerIcons(): void {
  addIcons({
    'alert-circle-outline': alertCircleOutline,
    'chatbubbles-outline': chatbubblesOutline,
    'cloud-offline-outline': cloudOfflineOutline,
    'moon-outline': moonOutline,
  });
}
