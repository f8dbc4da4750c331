import { Base64File, DirectoryType, FileSystemService, toBase64File } from '../core/device/file-system/file-system.service';

/**
 * The device's file system for tests, held in memory as base64 content: files of the app's directories under
 * "<directory>/<path>", outside files (as pickers hand them over) under their own path.
 */
export class MemoryFileSystem extends FileSystemService {
  readonly files = new Map<string, string>();

  /** An outside file, as the file picker or the camera would hand it over. */
  putOutsideFile(path: string, base64Data: string): void {
    this.files.set(path, base64Data);
  }

  /** The paths of the files in one of the app's directories. */
  filesIn(directory: DirectoryType): string[] {
    const prefix = `${directory}/`;
    return [...this.files.keys()].filter((key) => key.startsWith(prefix)).map((key) => key.slice(prefix.length));
  }

  async copyFile(sourcePath: string, directory: DirectoryType, targetPath: string): Promise<void> {
    const data = this.files.get(sourcePath);
    if (data === undefined) throw new Error(`File does not exist: ${sourcePath}`);
    this.files.set(`${directory}/${targetPath}`, data);
  }

  async removeFile(directory: DirectoryType, path: string): Promise<void> {
    if (!this.files.delete(`${directory}/${path}`)) throw new Error(`File does not exist: ${path}`);
  }

  async readFileAsBase64(directory: DirectoryType, path: string): Promise<Base64File> {
    const data = this.files.get(`${directory}/${path}`);
    if (data === undefined) throw new Error(`File does not exist: ${path}`);
    return toBase64File(path, data);
  }

  async getUri(directory: DirectoryType, path: string): Promise<string> {
    return `memory:///${directory}/${path}`;
  }

  async createDirectory(): Promise<void> {}
}
