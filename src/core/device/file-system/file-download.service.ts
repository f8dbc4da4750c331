import { Injectable, InjectionToken, inject } from '@angular/core';
import { FileTransfer, FileTransferPlugin } from '@capacitor/file-transfer';
import { Directory } from '@capacitor/filesystem';
import { Observable } from 'rxjs';
import { v1 as uuidv1 } from 'uuid';
import { isWebAddress } from '../../helpers/addresses';
import { safeFileName } from '../../helpers/files';
import { APP_PLATFORM, DESKTOP_BRIDGE, noImplementationError } from '../../platform';
import { FILESYSTEM_PLUGIN } from './file-system.phone';

/** The phone bridge's file-transfer plugin. */
export const FILE_TRANSFER_PLUGIN = new InjectionToken<FileTransferPlugin>('FILE_TRANSFER_PLUGIN', {
  providedIn: 'root',
  factory: () => FileTransfer,
});

export type DownloadEvent = { eventName: 'progress'; bytes: number; contentLength: number } | { eventName: 'complete'; localPath: string; filename: string };

/** The file name of a remote file's address: its last path segment, decoded; "download" when it has none. */
export function fileNameOfUrl(url: string): string {
  const path = url.split(/[?#]/)[0] ?? '';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment) || 'download';
  } catch {
    return segment || 'download';
  }
}

/** Downloads remote files: to the phone's cache directory, or through the desktop shell to where the user saves. */
@Injectable({ providedIn: 'root' })
export class FileDownloadService {
  readonly #platform = inject(APP_PLATFORM);
  readonly #bridge = inject(DESKTOP_BRIDGE);
  readonly #filesystem = inject(FILESYSTEM_PLUGIN);
  readonly #transfer = inject(FILE_TRANSFER_PLUGIN);

  /**
   * Phones: progress events of the download, then one "complete" event with the saved file's `localPath` and the
   * remote file's own `filename`, then the end; a failed download ends the stream with its error.
   */
  download(url: string): Observable<DownloadEvent> {
    return new Observable<DownloadEvent>((subscriber) => {
      if (this.#platform !== 'android' && this.#platform !== 'ios') {
        subscriber.error(noImplementationError('FileDownloadService'));
        return undefined;
      }
      let ended = false;
      const filename = fileNameOfUrl(url);
      (async () => {
        const target = `${uuidv1()}_${safeFileName(filename)}`;
        const { uri } = await this.#filesystem.getUri({ path: target, directory: Directory.Cache });
        const listener = await this.#transfer.addListener('progress', (progress) => {
          if (!ended && progress.url === url) {
            subscriber.next({ eventName: 'progress', bytes: progress.bytes, contentLength: progress.contentLength });
          }
        });
        let result: { path?: string };
        try {
          result = await this.#transfer.downloadFile({ url, path: uri, progress: true });
        } finally {
          await listener.remove();
        }
        subscriber.next({ eventName: 'complete', localPath: result.path ?? uri, filename });
        subscriber.complete();
      })().catch((error: unknown) => subscriber.error(error));
      return () => {
        ended = true;
      };
    });
  }

  /**
   * Desktop shell: saves the remote file through the shell; resolves when the download ends. The addresses and
   * names come from other users: only a web address (http, https) is handed on, else the call fails, and the
   * suggested name only as one safe file-name part.
   */
  async downloadFileDesktop(url: string, suggestedFilename?: string): Promise<void> {
    if (!this.#bridge) throw noImplementationError('FileDownloadService');
    if (!isWebAddress(url)) throw new Error(`Only web addresses are downloaded, not ${JSON.stringify(url)}`);
    await this.#bridge.file.download(url, suggestedFilename === undefined ? undefined : safeFileName(suggestedFilename));
  }
}
