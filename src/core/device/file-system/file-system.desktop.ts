/*
 * Turns a `DirectoryType` and a relative path into one full path and hands that to the desktop
 * shell's bridge. The base folder comes from `SystemPathService` and is looked up again for each
 * operation. Nothing is caught here, so a failed lookup or bridge call rejects the caller's
 * promise.
 */
import { Injectable, inject } from '@angular/core';
import { requireDesktopBridge } from '../../platform';
import { SystemPathService } from './system-path.service';
import { Base64File, DirectoryType, FileSystemService, requireDirectoryPath, toBase64File } from './file-system.service';

/** The desktop shell: its file operations on full paths under the shell's cache and app-data folders. */
@Injectable({ providedIn: 'root' })
export class DesktopFileSystem extends FileSystemService {
  readonly #bridge = requireDesktopBridge();
  readonly #paths = inject(SystemPathService);

  async copyFile(sourcePath: string, directory: DirectoryType, targetPath: string): Promise<void> {
    // Only the target is resolved; the source already is a full path and goes through unchanged.
    await this.#bridge.file.copyFile(sourcePath, await this.#fullPath(directory, targetPath));
  }

  async removeFile(directory: DirectoryType, path: string): Promise<void> {
    await this.#bridge.file.unlink(await this.#fullPath(directory, path));
  }

  async readFileAsBase64(directory: DirectoryType, path: string): Promise<Base64File> {
    return toBase64File(path, await this.#bridge.file.readFile(await this.#fullPath(directory, path)));
  }

  getUri(directory: DirectoryType, path: string): Promise<string> {
    return this.#fullPath(directory, path);
  }

  async createDirectory(directory: DirectoryType, path: string): Promise<void> {
    // Runs before the lookup, so an empty path touches nothing; inside an async method the throw
    // becomes a rejection.
    requireDirectoryPath(path);
    await this.#bridge.file.mkdir(await this.#fullPath(directory, path), { recursive: true });
  }

  async #fullPath(directory: DirectoryType, path: string): Promise<string> {
    return this.#bridge.path.join(await this.#paths.getSystemDirectoryPathDesktop(directory), path);
  }
}
