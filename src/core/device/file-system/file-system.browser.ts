/*
 * Stands in for the file system where the platform has none: the operations share one private
 * helper, so a call comes back as a rejected promise.
 */
import { Injectable } from '@angular/core';
import { noImplementationError } from '../../platform';
import { Base64File, FileSystemService } from './file-system.service';

/** The browser has no file system: every call fails. */
@Injectable({ providedIn: 'root' })
export class BrowserFileSystem extends FileSystemService {
  /**
   * `Promise<never>` is assignable to a promise of any result type, which lets one helper serve
   * them all.
   */
  #fail(): Promise<never> {
    return Promise.reject(noImplementationError('FileSystemService'));
  }

  copyFile(): Promise<void> {
    return this.#fail();
  }
  removeFile(): Promise<void> {
    return this.#fail();
  }
  readFileAsBase64(): Promise<Base64File> {
    return this.#fail();
  }
  getUri(): Promise<string> {
    return this.#fail();
  }
  createDirectory(): Promise<void> {
    return this.#fail();
  }
}
