import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';

/**
 * The Android app's own camera plugin for picking one picture from the photo library, scaled to a target size
 * and encoded on the device. The native side registers it under the name "LegacyCamera".
 */
export interface LegacyCameraPlugin {
  /** Resolves with the picture as base64 text; rejects when the user cancels or the picture cannot be read. */
  getPicture(options: LegacyCameraOptions): Promise<{ data: string }>;
}

export interface LegacyCameraOptions {
  sourceType: 'photoLibrary' | 'camera';
  mediaType: 'picture' | 'video' | 'all';
  /** Whether the platform's own editor is offered after the choice. */
  allowEdit: boolean;
  /** 0 to 100. */
  quality: number;
  correctOrientation: boolean;
  targetWidth: number;
  targetHeight: number;
  encodingType: 'jpeg' | 'png';
  destinationType: 'base64';
}

export const LEGACY_CAMERA_PLUGIN = new InjectionToken<LegacyCameraPlugin>('LEGACY_CAMERA_PLUGIN', {
  providedIn: 'root',
  factory: () => registerPlugin<LegacyCameraPlugin>('LegacyCamera'),
});
