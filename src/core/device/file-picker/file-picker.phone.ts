import { Injectable, inject } from '@angular/core';
import type { PickedFile as PluginFile } from '@capawesome/capacitor-file-picker';
import { Directory } from '@capacitor/filesystem';
import { v1 as uuidv1 } from 'uuid';
import { safeFileName } from '../../helpers/files';
import { APP_PLATFORM } from '../../platform';
import { FILESYSTEM_PLUGIN } from '../file-system/file-system.phone';
import { pluginErrorMessage } from '../plugin-errors';
import { FILE_PICKER_PLUGIN } from './file-picker.plugin';
import { FilePickerService, PickedFile } from './file-picker.service';

const CANCEL_MESSAGE = 'pickFiles canceled.';

/** Files picked with the phone bridge's file-picker plugin on Android and iOS. */
@Injectable({ providedIn: 'root' })
export class PhoneFilePicker extends FilePickerService {
  readonly #platform = inject(APP_PLATFORM);
  readonly #picker = inject(FILE_PICKER_PLUGIN);
  readonly #filesystem = inject(FILESYSTEM_PLUGIN);

  async pickFile(): Promise<PickedFile[] | null> {
    if (this.#platform === 'ios') return this.pickFileIos();
    if (this.#platform === 'android') return this.pickFileAndroid();
    return null;
  }

  pickFileIos(): Promise<PickedFile[] | null> {
    return this.#pick((file) => ({ path: file.path ?? '', filename: decodeFileName(file.name), filesizeInByte: file.size }));
  }

  /**
   * Android hands over content addresses, readable only through the picker that granted them. Each file of a choice
   * that passes the size check is copied into the app's cache; that copy's file path is what the file store copies from.
   */
  async pickFileAndroid(): Promise<PickedFile[] | null> {
    const files = await this.#pick((file) => ({ path: file.path ?? '', filename: file.name, filesizeInByte: file.size }));
    if (!files) return null;
    const copied: PickedFile[] = [];
    for (const file of files) copied.push({ ...file, path: await this.#copyToCache(file) });
    return copied;
  }

  async #copyToCache(file: PickedFile): Promise<string> {
    const { uri } = await this.#filesystem.getUri({ path: `${uuidv1()}_${safeFileName(file.filename)}`, directory: Directory.Cache });
    await this.#picker.copyFile({ from: file.path, to: uri });
    return uri;
  }

  /** The chosen files after the size check; null for a cancel or an empty choice. */
  async #pick(toPickedFile: (file: PluginFile) => PickedFile): Promise<PickedFile[] | null> {
    try {
      const result = await this.#picker.pickFiles({ limit: 0, readData: false });
      if (!result?.files?.length) return null;
      const files = result.files.map(toPickedFile);
      this.checkFileSizes(files);
      return files;
    } catch (error) {
      if (pluginErrorMessage(error) === CANCEL_MESSAGE) return null;
      throw error;
    }
  }
}

/** The percent-decoded name; a name that is not valid percent-encoding is kept as it came. */
function decodeFileName(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}
