import type { CameraPermissionState, CameraPlugin, GalleryImageOptions, ImageOptions, Photo } from '@capacitor/camera';
import type { ClipboardPlugin, WriteOptions } from '@capacitor/clipboard';
import type { CopyFileOptions, FilePickerPlugin, PickFilesOptions, PickedFile } from '@capawesome/capacitor-file-picker';
import type { DownloadFileOptions, FileTransferPlugin } from '@capacitor/file-transfer';
import type { FilesystemPlugin, GetUriOptions } from '@capacitor/filesystem';
import type { ShareOptions, SharePlugin } from '@capacitor/share';
import type { MemoryFileSystem } from './memory-file-system';

/** A plugin answer: a value, or a failure to reject with. */
type Answer<T> = { value: T } | { error: unknown };

/**
 * Being async, it turns the throw into a rejected promise. The key's presence decides, not its
 * value: `{ error: undefined }` still rejects.
 */
async function answer<T>(next: Answer<T>): Promise<T> {
  if ('error' in next) throw next.error;
  return next.value;
}

/** The phone bridge's camera plugin for tests: the test sets the permission answers and what the camera returns. */
export class FakeCameraPlugin implements Partial<CameraPlugin> {
  permissions: { camera: CameraPermissionState; photos: CameraPermissionState } = { camera: 'granted', photos: 'granted' };
  photo: Answer<Photo> = { value: { path: 'file:///photos/IMG_0001.jpg', webPath: 'capacitor://IMG_0001.jpg', format: 'jpeg', saved: true } };
  gallery: Answer<string[]> = { value: [] };
  readonly permissionRequests: unknown[] = [];
  readonly getPhotoCalls: ImageOptions[] = [];
  readonly pickImagesCalls: GalleryImageOptions[] = [];

  async requestPermissions(request?: { permissions: Array<'camera' | 'photos'> }) {
    this.permissionRequests.push(request);
    // A copy, so changing `permissions` later leaves answers already given untouched.
    return { ...this.permissions };
  }

  async getPhoto(options: ImageOptions): Promise<Photo> {
    this.getPhotoCalls.push(options);
    return answer(this.photo);
  }

  async pickImages(options: GalleryImageOptions) {
    this.pickImagesCalls.push(options);
    const paths = await answer(this.gallery);
    return { photos: paths.map((path) => ({ path, webPath: `capacitor://${path}`, format: 'jpeg' })) };
  }

  asPlugin(): CameraPlugin {
    // Returns this same object, so outcomes set afterwards still apply. The cast hides that plugin
    // methods not defined here are undefined at run time.
    return this as unknown as CameraPlugin;
  }
}

/**
 * The file-picker plugin for tests: `result` is what the user picks; `copies` the files it copied, in order. With
 * `files`, a copy also puts the outside file's content under the target address there.
 */
export class FakeFilePickerPlugin implements Partial<FilePickerPlugin> {
  result: Answer<Array<Pick<PickedFile, 'name' | 'size' | 'path'>>> = { value: [] };
  readonly calls: Array<PickFilesOptions | undefined> = [];
  readonly copies: CopyFileOptions[] = [];
  copyFailure: unknown = null;
  files?: MemoryFileSystem;

  async pickFiles(options?: PickFilesOptions) {
    this.calls.push(options);
    const files = await answer(this.result);
    // The default precedes the spread, so a file carrying its own `mimeType` keeps it.
    return { files: files.map((file) => ({ mimeType: 'application/octet-stream', ...file })) };
  }

  async copyFile(options: CopyFileOptions) {
    if (this.copyFailure) throw this.copyFailure;
    this.copies.push(options);
    const content = this.files?.files.get(options.from);
    if (content !== undefined) this.files!.putOutsideFile(options.to, content);
  }

  asPlugin(): FilePickerPlugin {
    return this as unknown as FilePickerPlugin;
  }
}

/** The file-system plugin for tests, as far as addresses go: a directory's files lie under "file:///<directory>/". */
export class FakeFilesystemPlugin implements Partial<FilesystemPlugin> {
  async getUri({ path, directory }: GetUriOptions) {
    return { uri: `file:///${String(directory).toLowerCase()}/${path}` };
  }

  asPlugin(): FilesystemPlugin {
    return this as unknown as FilesystemPlugin;
  }
}

/** The file-transfer plugin for tests: every download succeeds at the target path unless `failure` is set. */
export class FakeFileTransferPlugin implements Partial<FileTransferPlugin> {
  readonly downloads: DownloadFileOptions[] = [];
  failure: unknown = null;

  async addListener() {
    return { remove: async () => undefined };
  }

  async downloadFile(options: DownloadFileOptions) {
    this.downloads.push(options);
    if (this.failure) throw this.failure;
    return { path: options.path };
  }

  asPlugin(): FileTransferPlugin {
    return this as unknown as FileTransferPlugin;
  }
}

/** The share sheet for tests: what it was handed, and a failure to answer with (as a closed sheet does). */
export class FakeSharePlugin implements Partial<SharePlugin> {
  readonly shared: ShareOptions[] = [];
  failure: unknown = null;

  async share(options: ShareOptions) {
    this.shared.push(options);
    if (this.failure) throw this.failure;
    return {};
  }

  asPlugin(): SharePlugin {
    return this as unknown as SharePlugin;
  }
}

/** The clipboard plugin for tests. */
export class FakeClipboardPlugin implements Partial<ClipboardPlugin> {
  readonly writes: WriteOptions[] = [];
  failure: unknown = null;

  async write(options: WriteOptions) {
    this.writes.push(options);
    if (this.failure) throw this.failure;
  }

  asPlugin(): ClipboardPlugin {
    return this as unknown as ClipboardPlugin;
  }
}
