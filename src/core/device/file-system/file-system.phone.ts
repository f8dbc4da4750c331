/*
 * Sends file operations to the Capacitor plugin, which takes the relative path and the directory
 * as separate options, so no full path is joined here. `SystemPathService` translates the
 * `DirectoryType` for each call. The plugin comes through an injection token, so a provider can
 * replace it.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Filesystem, FilesystemPlugin } from '@capacitor/filesystem';
import { SystemPathService } from './system-path.service';
import { Base64File, DirectoryType, FileSystemService, requireDirectoryPath, toBase64File } from './file-system.service';

/** The phone bridge's file-system plugin. */
export const FILESYSTEM_PLUGIN = new InjectionToken<FilesystemPlugin>('FILESYSTEM_PLUGIN', {
  providedIn: 'root',
  // Used only when no provider overrides the token.
  factory: () => Filesystem,
});

/** Android and iOS: the phone bridge's file-system plugin, in its cache and data directories. */
@Injectable({ providedIn: 'root' })
export class PhoneFileSystem extends FileSystemService {
  readonly #plugin = inject(FILESYSTEM_PLUGIN);
  readonly #paths = inject(SystemPathService);

  async copyFile(sourcePath: string, directory: DirectoryType, targetPath: string): Promise<void> {
    // The source gets no directory of its own, because it is already an absolute path or URI.
    await this.#plugin.copy({ from: sourcePath, to: targetPath, toDirectory: this.#paths.getSystemDirectoryPathPhone(directory) });
  }

  async removeFile(directory: DirectoryType, path: string): Promise<void> {
    await this.#plugin.deleteFile({ path, directory: this.#paths.getSystemDirectoryPathPhone(directory) });
  }

  async readFileAsBase64(directory: DirectoryType, path: string): Promise<Base64File> {
    const { data } = await this.#plugin.readFile({ path, directory: this.#paths.getSystemDirectoryPathPhone(directory) });
    // No `encoding` was passed to the plugin, so it delivers base64 instead of decoded text.
    return toBase64File(path, String(data));
  }

  async getUri(directory: DirectoryType, path: string): Promise<string> {
    return (await this.#plugin.getUri({ path, directory: this.#paths.getSystemDirectoryPathPhone(directory) })).uri;
  }

  /** A folder that cannot be made (it exists from an earlier start) is only noted on the console. */
  async createDirectory(directory: DirectoryType, path: string): Promise<void> {
    // Stays outside the `try`: an empty path must reject, while a plugin failure below is logged
    // and the promise resolves. Resolving is therefore no proof that the folder was created.
    requireDirectoryPath(path);
    try {
      await this.#plugin.mkdir({ path, directory: this.#paths.getSystemDirectoryPathPhone(directory), recursive: true });
    } catch (error) {
      console.info(`Directory ${directory}/${path} not created (it may exist already)`, error);
    }
  }
}
