import { Injectable } from '@angular/core';
import { FilePickerService, PickedFile } from './file-picker.service';

/** The browser has no file picker of its own here: every pick fails. */
@Injectable({ providedIn: 'root' })
export class UnsupportedFilePicker extends FilePickerService {
  async pickFile(): Promise<PickedFile[] | null> {
    throw new Error('Cannot retrieve FilePickerService for this platform.');
  }
}
