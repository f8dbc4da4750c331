/*
 * Runs one shared pick for both phone systems, which differ only in how a plugin file becomes a
 * `PickedFile`. iOS keeps the plugin's path and decodes the name; Android resolves the path and
 * keeps the name. The size check comes last, on the finished list.
 */
import { Injectable, inject } from '@angular/core';
import type { PickedFile as PluginFile } from '@capawesome/capacitor-file-picker';
import { APP_PLATFORM } from '../../platform';
import { pluginErrorMessage } from '../plugin-errors';
import { FILE_PICKER_PLUGIN, NATIVE_PATH_PLUGIN } from './file-picker.plugin';
import { FilePickerService, PickedFile } from './file-picker.service';

const CANCEL_MESSAGE = 'pickFiles canceled.';

/** Files picked with the phone bridge's file-picker plugin on Android and iOS. */
@Injectable({ providedIn: 'root' })
export class PhoneFilePicker extends FilePickerService {
  readonly #platform = inject(APP_PLATFORM);
  readonly #picker = inject(FILE_PICKER_PLUGIN);
  readonly #nativePath = inject(NATIVE_PATH_PLUGIN);

  async pickFile(): Promise<PickedFile[] | null> {
    if (this.#platform === 'ios') return this.pickFileIos();
    if (this.#platform === 'android') return this.pickFileAndroid();
    return null;
  }

  pickFileIos(): Promise<PickedFile[] | null> {
    return this.#pick(async (file) => ({ path: file.path ?? '', filename: decodeFileName(file.name), filesizeInByte: file.size }));
  }

  pickFileAndroid(): Promise<PickedFile[] | null> {
    return this.#pick(async (file) => {
      const { path } = await this.#nativePath.resolveNativePath({ path: file.path ?? '' });
      return { path, filename: file.name, filesizeInByte: file.size };
    });
  }

  async #pick(toPickedFile: (file: PluginFile) => Promise<PickedFile>): Promise<PickedFile[] | null> {
    try {
      // With `readData` false the contents stay out of the result, so large files are not loaded
      // just to be listed.
      const result = await this.#picker.pickFiles({ limit: 0, readData: false });
      if (!result?.files?.length) return null;
      const files: PickedFile[] = [];
      // Converting one file at a time keeps the order of the pick, on which "first file above the
      // limit" depends.
      for (const file of result.files) files.push(await toPickedFile(file));
      this.checkFileSizes(files);
      return files;
    } catch (error) {
      // A cancel is known only by this exact text; any other wording reaches the caller as a
      // failure.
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
