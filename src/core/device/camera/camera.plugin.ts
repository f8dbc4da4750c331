import { InjectionToken } from '@angular/core';
import { Camera, CameraPlugin } from '@capacitor/camera';
import { pluginErrorMessage } from '../plugin-errors';

/** The phone bridge's camera plugin (photos and the photo library); tests put a fake in its place. */
export const CAMERA_PLUGIN = new InjectionToken<CameraPlugin>('CAMERA_PLUGIN', {
  providedIn: 'root',
  factory: () => Camera,
});

/** The messages with which the camera plugin reports that the user closed the camera or the library. */
const CANCEL_MESSAGES = ['User cancelled photos app', 'No images picked'];

export function isCameraCancel(error: unknown): boolean {
  return CANCEL_MESSAGES.includes(pluginErrorMessage(error));
}
