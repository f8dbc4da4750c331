/*
 * Offers picking pictures on the desktop shell as file paths, without cropping.
 */
import { Injectable } from '@angular/core';
import type { Base64Image } from '../../models';
import { requireDesktopBridge } from '../../platform';
import { PhotoLibrary } from './photo-library.service';

/** Images chosen with the desktop shell's file dialog; limit and size are not applied there. */
@Injectable({ providedIn: 'root' })
export class DesktopPhotoLibrary extends PhotoLibrary {
  /**
   * Fetched as the service is created, not at the first pick.
   */
  readonly #bridge = requireDesktopBridge();

  async pickImages(): Promise<string[]> {
    const result = await this.#bridge.dialog.showOpen({ filters: [{ name: 'Bilder', extensions: ['jpg', 'png', 'jpeg'] }] });
    // A cancel outweighs any paths sent along. A missing result or path list also gives [], so
    // callers need no null check.
    if (result?.canceled || !result?.filePaths?.length) return [];
    return result.filePaths;
  }

  async pickAndCrop(): Promise<Base64Image> {
    throw new Error('pickAndCrop is not provided on the desktop shell.');
  }
}
