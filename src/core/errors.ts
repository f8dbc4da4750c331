import { formatFileSize } from './helpers/files';

/** A picked file is larger than the upload limit. */
export class FileSizeExceededError extends Error {
  constructor(
    readonly filename: string,
    readonly maxSizeInMB: number,
    readonly actualSizeInByte: number,
  ) {
    super(`The file "${filename}" exceeds the maximum file size of ${maxSizeInMB}MB. Its size is ${formatFileSize(actualSizeInByte)}`);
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

/**
 * A lookup of a connection code at the master server failed. `status` is the HTTP status of the master server's
 * answer, 0 when the master server could not be reached, and absent when the failure is not an HTTP one (an
 * answer that is no server info, a code that cannot be looked up).
 */
export class ServerLookupError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ServerLookupError';
  }
}
