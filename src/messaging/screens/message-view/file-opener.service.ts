import { Injectable, InjectionToken, inject } from '@angular/core';
import { FileOpener, FileOpenerPlugin } from '@capacitor-community/file-opener';
import { BLOCKING_ALERT } from '../../../core/blocking-alert';
import { FileStoreEntry, FileStoreService } from '../../../core/device/file-system/file-store.service';
import { mimeTypeFor } from '../../../core/helpers/mime-type';
import { APP_PLATFORM } from '../../../core/platform';

/** The phone bridge's file opener; tests put a fake in its place. */
export const FILE_OPENER_PLUGIN = new InjectionToken<FileOpenerPlugin>('FILE_OPENER_PLUGIN', {
  providedIn: 'root',
  factory: () => FileOpener,
});

/** Opens a downloaded file with an app of the phone that handles its type. Other platforms have no such opener. */
@Injectable({ providedIn: 'root' })
export class FileOpenerService {
  readonly #platform = inject(APP_PLATFORM);
  readonly #plugin = inject(FILE_OPENER_PLUGIN);
  readonly #fileStore = inject(FileStoreService);
  readonly #blockingAlert = inject(BLOCKING_ALERT);

  /** Opens the stored file; rejects when the store or the opener fails. */
  async openFileStoreEntry(entry: FileStoreEntry): Promise<void> {
    const uri = await this.#fileStore.getUri(entry.id);
    if (!uri) throw new Error(`Die Datei ${entry.filename} ist nicht mehr gespeichert.`);
    await this.openFile(uri, mimeTypeFor(entry.filename));
  }

  /** Phones: resolves once the opening app has been handed the file; rejects with the opener's failure. */
  async openFile(url: string, mimeType: string): Promise<void> {
    if (this.#platform !== 'android' && this.#platform !== 'ios') {
      this.#blockingAlert('FileOpener: Platform wird nicht unterstützt.');
      return;
    }
    try {
      await this.#plugin.open({ filePath: url, contentType: mimeType });
    } catch (error) {
      console.error('FileOpener:', error);
      throw error;
    }
  }
}
