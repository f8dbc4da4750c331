import { inject } from '@angular/core';
import { ConfigService } from '../../config.service';
import { FileSizeExceededError } from '../../errors';
import { megabytesToBytes } from '../../helpers/files';

/** One picked file. */
export interface PickedFile {
  /** An absolute path the file store can copy from. */
  path: string;
  filename: string;
  filesizeInByte: number;
}

/** Picks files of any kind for sending. One instance for the whole app. */
export abstract class FilePickerService {
  readonly #config = inject(ConfigService);

  /**
   * Resolves with the chosen files. A cancel resolves with null on the phones and with [] on the desktop shell.
   * When one file is larger than the upload limit, rejects with `FileSizeExceededError` for the first such file
   * and returns none of the choice; other plugin failures pass on.
   */
  abstract pickFile(): Promise<PickedFile[] | null>;

  /** Raises `FileSizeExceededError` for the first file above the upload limit; a file of exactly the limit passes. */
  protected checkFileSizes(files: PickedFile[]): void {
    const maxSizeInMB = this.#config.maxFilesizeInMB;
    const tooLarge = files.find((file) => file.filesizeInByte > megabytesToBytes(maxSizeInMB));
    if (tooLarge) throw new FileSizeExceededError(tooLarge.filename, maxSizeInMB, tooLarge.filesizeInByte);
  }
}
