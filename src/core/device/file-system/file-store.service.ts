import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import { v1 as uuidv1 } from 'uuid';
import { safeFileName, withoutBidiControls } from '../../helpers/files';
import { readOnly } from '../../helpers/streams';
import { ValueSubject } from '../../helpers/value-subject';
import { StoreKeys } from '../../store-keys';
import { StoreService } from '../../store.service';
import { FileDownloadService } from './file-download.service';
import { Base64File, DirectoryType, FileSystemService } from './file-system.service';

/** One stored file. */
export interface FileStoreEntry {
  /** Time-based UUID (version 1). */
  id: string;
  /** The file's own name as the caller gave it, without direction controls; shown and sent with the file. */
  filename: string;
  /** ISO 8601 in UTC with milliseconds. */
  date_added: string;
}

const FOLDER = 'fileStores';

/** Where an entry's file lies in the data directory; the entry's own name is made safe for the path. */
function storedPath(entry: FileStoreEntry): string {
  return `${FOLDER}/${entry.id}_${safeFileName(entry.filename)}`;
}

/**
 * The app's own store of files that are about to be sent or were opened: one folder in the data directory and an
 * index of entries in the persisted store. Every operation waits until the index is loaded; where the store is
 * unavailable (no file system, or no folder) every operation fails at once with that error.
 */
@Injectable({ providedIn: 'root' })
export class FileStoreService {
  readonly #fileSystem = inject(FileSystemService);
  readonly #store = inject(StoreService);
  readonly #downloads = inject(FileDownloadService);
  readonly #ready = new BehaviorSubject<boolean>(false);
  readonly ready$ = readOnly(this.#ready);
  readonly #index: Promise<ValueSubject<FileStoreEntry[]>>;

  constructor() {
    this.#index = this.#start();
    this.#index.catch(() => undefined);
  }

  async #start(): Promise<ValueSubject<FileStoreEntry[]>> {
    await this.#fileSystem.createDirectory(DirectoryType.DATA, FOLDER);
    const index = await this.#store.getSubject<FileStoreEntry[]>(StoreKeys.fileStoreIndex, []);
    await firstValueFrom(index);
    this.#ready.next(true);
    return index;
  }

  /** Copies the file into the store; a failed copy adds nothing. */
  async addFileFromDisk(sourcePath: string, filename: string): Promise<FileStoreEntry> {
    const index = await this.#index;
    const entry: FileStoreEntry = { id: uuidv1(), filename: withoutBidiControls(filename), date_added: new Date().toISOString() };
    await this.#fileSystem.copyFile(sourcePath, DirectoryType.DATA, storedPath(entry));
    // Read and write the list in one step, so that entries added at the same time all stay.
    index.next([...(index.value ?? []), entry]);
    return entry;
  }

  /** Downloads the file and adds it; the downloaded file stays where the download put it. */
  async addFileFromRemoteURL(url: string): Promise<FileStoreEntry> {
    await this.#index;
    let downloaded: { localPath: string; filename: string };
    try {
      downloaded = (await firstValueFrom(this.#downloads.download(url).pipe(filter((event) => event.eventName === 'complete')))) as {
        localPath: string;
        filename: string;
      };
    } catch (error) {
      console.error('addFileFromRemoteURL failed', error);
      throw error;
    }
    return this.addFileFromDisk(downloaded.localPath, downloaded.filename);
  }

  async getFile(id: string): Promise<FileStoreEntry | undefined> {
    return (await this.#index).value?.find((entry) => entry.id === id);
  }

  /** The file with the entry's name; a file that has gone from the disk takes its entry with it. */
  async readFileFromDisk(id: string): Promise<Base64File | undefined> {
    const entry = await this.#lookUp(id, 'Cannot read file from store disk.');
    if (!entry) return undefined;
    try {
      const file = await this.#fileSystem.readFileAsBase64(DirectoryType.DATA, storedPath(entry));
      return { ...file, filename: entry.filename };
    } catch (error) {
      await this.#drop(id);
      throw error;
    }
  }

  /** A reference to the stored file that the platform can open or show. */
  async getUri(id: string): Promise<string | undefined> {
    const entry = await this.#lookUp(id, 'Cannot read file from store disk.');
    return entry ? this.#fileSystem.getUri(DirectoryType.DATA, storedPath(entry)) : undefined;
  }

  async removeFileFromDisk(id: string): Promise<void> {
    const entry = await this.#lookUp(id, 'Cannot remove file from store disk. There is no entry with this id in the store.');
    if (!entry) return;
    await this.#drop(id);
    await this.#fileSystem.removeFile(DirectoryType.DATA, storedPath(entry));
  }

  async #lookUp(id: string, warning: string): Promise<FileStoreEntry | undefined> {
    const entry = await this.getFile(id);
    if (!entry) {
      console.error('FileStoreEntry not found', id);
      console.warn(warning, id);
    }
    return entry;
  }

  async #drop(id: string): Promise<void> {
    const index = await this.#index;
    index.next((index.value ?? []).filter((entry) => entry.id !== id));
  }
}
