/*
 * Opens the shell's dialog, sizes the chosen paths one after another and hands the list to the
 * inherited size check, so the caller gets the whole choice or an error.
 */
import { Injectable } from '@angular/core';
import { baseName } from '../../helpers/files';
import { requireDesktopBridge } from '../../platform';
import { FilePickerService, PickedFile } from './file-picker.service';

/** Files chosen with the desktop shell's file dialog. */
@Injectable({ providedIn: 'root' })
export class DesktopFilePicker extends FilePickerService {
  readonly #bridge = requireDesktopBridge();

  async pickFile(): Promise<PickedFile[]> {
    const result = await this.#bridge.dialog.showOpen();
    // A missing result counts as a cancel too.
    if (result?.canceled || !result?.filePaths?.length) return [];
    const files: PickedFile[] = [];
    for (const path of result.filePaths) {
      const { size } = await this.#bridge.file.stat(path);
      files.push({ path, filename: baseName(path), filesizeInByte: size });
    }
    this.checkFileSizes(files);
    return files;
  }
}
