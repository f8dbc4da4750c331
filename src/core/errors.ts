import { formatFileSize } from './helpers/files';

/** A picked file is larger than the upload limit. */
export class FileSizeExceededError extends Error {
  constructor(
    readonly filename: string,
    readonly maxSizeInMB: number,
    readonly actualSizeInByte: number,
  ) {
    super(
      `The file "${filename}" exceeds the maximum file size of ${maxSizeInMB}MB. Its size is ${formatFileSize(actualSizeInByte)}`,
    );
    this.name = 'FileSizeExceededError';
  }
}

/** The user refused access to the camera or the photo library. */
export class PermissionDeniedError extends Error {
  constructor() {
    super();
    this.name = 'PermissionDeniedError';
  }
}
