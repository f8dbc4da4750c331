/*
 * Answers photo picks in the browser with an error that names PhotoLibrary.
 */
import { Injectable } from '@angular/core';
import type { Base64Image } from '../../models';
import { noImplementationError } from '../../platform';
import { PhotoLibrary } from './photo-library.service';

/** The browser has no photo library: every pick fails. */
@Injectable({ providedIn: 'root' })
export class UnsupportedPhotoLibrary extends PhotoLibrary {
  /**
   * Because the method is async, the throw reaches callers as a rejected promise.
   */
  async pickImages(): Promise<string[]> {
    throw noImplementationError('PhotoLibrary');
  }

  async pickAndCrop(): Promise<Base64Image> {
    throw noImplementationError('PhotoLibrary');
  }
}
