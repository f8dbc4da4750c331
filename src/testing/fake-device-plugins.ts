/*
 * Stands in for the camera, library picker, file picker, path resolver and clipboard plugins, so
 * tests run without a device. A test sets the outcome fields first, then the code under test calls
 * the plugin methods. Apart from the path resolver, each fake records the call's argument before
 * it settles, so failed calls are recorded too. An outcome stays in place until the test replaces
 * it, so repeated calls get the same one.
 */
import type { CameraPermissionState, CameraPlugin, GalleryImageOptions, ImageOptions, Photo } from '@capacitor/camera';
import type { ClipboardPlugin, WriteOptions } from '@capacitor/clipboard';
import type { FilePickerPlugin, PickFilesOptions, PickedFile } from '@capawesome/capacitor-file-picker';
import type { LegacyCameraOptions, LegacyCameraPlugin } from '../core/device/photo-library/legacy-camera.plugin';
import type { NativePathPlugin } from '../core/device/file-picker/file-picker.plugin';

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

/** The Android app's library picker for tests. */
export class FakeLegacyCameraPlugin implements LegacyCameraPlugin {
  picture: Answer<{ data: string }> = { value: { data: 'QUJD' } };
  readonly calls: LegacyCameraOptions[] = [];

  async getPicture(options: LegacyCameraOptions) {
    this.calls.push(options);
    return answer(this.picture);
  }
}

/** The file-picker plugin for tests: `files` are what the user picks. */
export class FakeFilePickerPlugin implements Partial<FilePickerPlugin> {
  result: Answer<Array<Pick<PickedFile, 'name' | 'size' | 'path'>>> = { value: [] };
  readonly calls: Array<PickFilesOptions | undefined> = [];

  async pickFiles(options?: PickFilesOptions) {
    this.calls.push(options);
    const files = await answer(this.result);
    // The default precedes the spread, so a file carrying its own `mimeType` keeps it.
    return { files: files.map((file) => ({ mimeType: 'application/octet-stream', ...file })) };
  }

  asPlugin(): FilePickerPlugin {
    return this as unknown as FilePickerPlugin;
  }
}

/** The Android path resolver for tests: content addresses become paths under /storage/. */
export class FakeNativePathPlugin implements NativePathPlugin {
  async resolveNativePath({ path }: { path: string }) {
    return { path: path.replace(/^content:\/\/[^/]+\//, '/storage/') };
  }
}

/** The clipboard plugin for tests. */
export class FakeClipboardPlugin implements Partial<ClipboardPlugin> {
  readonly writes: WriteOptions[] = [];
  /**
   * Only a truthy value makes `write` reject, and it does so until reset to null.
   */
  failure: unknown = null;

  async write(options: WriteOptions) {
    this.writes.push(options);
    if (this.failure) throw this.failure;
  }

  asPlugin(): ClipboardPlugin {
    return this as unknown as ClipboardPlugin;
  }
}
